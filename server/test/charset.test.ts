/*
 * Sends hand-built multipart requests to a server to see which charset labels on a text part are
 * accepted. Refused labels must leave neither a row nor a document, and accepted ones must give
 * back the text unchanged through the staff API. Both tests share one server and count all of its
 * rows, so the refusals have to run first: the second test expects exactly as many rows as it
 * sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawExchange, rawPost, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount } from './support/store.ts';

const B = 'charsetBoundary';
const TYPE = `multipart/form-data; boundary=${B}`;
const VALUE = 'Genève café';

/**
 * Builds a form with one text part and one JPEG part. The value goes in as raw bytes, so that
 * label and encoding can disagree, which a form builder working on strings would not allow. With
 * null the part has no Content-Type line at all, and the closing line break of the head still ends
 * its headers.
 */
function body(contentType: string | null, value: Buffer): Buffer {
  const head = `--${B}\r\nContent-Disposition: form-data; name="FirstName"\r\n${contentType === null ? '' : `Content-Type: ${contentType}\r\n`}\r\n`;
  return Buffer.concat([
    Buffer.from(head),
    value,
    Buffer.from(`\r\n--${B}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    fakeImage('jpeg', 20_000),
    Buffer.from(`\r\n--${B}--\r\n`),
  ]);
}

describe('the charset a text part declares', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  // The bytes are UTF-8 in most cases: the label alone would make the parser alter them.
  const refused: Array<[string, Buffer]> = [
    ['text/plain; charset=iso-8859-1', Buffer.from(VALUE)],
    ['text/plain; charset=ISO-8859-1', Buffer.from(VALUE, 'latin1')],
    ['text/plain; charset=utf-16le', Buffer.from(VALUE, 'utf16le')],
    ['text/plain; charset="windows-1252"', Buffer.from(VALUE)],
    ['text/plain; charset=us-ascii', Buffer.from('Geneva')],
  ];

  test('a charset other than UTF-8 is refused with 400 not_utf8 and nothing is kept', async () => {
    for (const [contentType, value] of refused) {
      const answer = await rawExchange(server.port, rawPost('consumer', TYPE, body(contentType, value)), 5000);
      assert.equal(answer.status, 400, `${contentType}: ${answer.text.slice(0, 300)}`);
      assert.match(answer.text, /"error":"not_utf8"/, contentType);
    }
    // Counted once after the loop: a row or document left by any of the cases would show.
    assert.equal(await countRows(server.dataDir), 0);
    assert.equal(await documentCount(server.dataDir), 0);
  });

  test('no charset, or UTF-8 however it is written, keeps the answer as typed', async () => {
    const kept = [null, 'text/plain', 'text/plain; charset=utf-8', 'text/plain; charset=UTF8', 'text/plain;charset="utf-8"', 'text/plain; charset=Utf-8; format=flowed'];
    for (const contentType of kept) {
      const answer = await rawExchange(server.port, rawPost('consumer', TYPE, body(contentType, Buffer.from(VALUE))), 5000);
      assert.equal(answer.status, 200, `${contentType}: ${answer.text.slice(0, 300)}`);
      // The answer is the raw HTTP text. Its headers end at the first blank line, and the 4 skips
      // the two line breaks that form it.
      const id = (JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4)) as { id: string }).id;
      const stored = (await staffGet(server, `/${id}`)).json<{ fields: Array<{ name: string; value: string }> }>();
      // The two accented letters take two bytes each in UTF-8, so 11 characters are sent as 13
      // bytes. Read as Latin-1 they would come back as 13 characters and fail the comparison.
      assert.deepEqual(stored.fields, [{ name: 'FirstName', value: VALUE }], String(contentType));
    }
    assert.equal(await countRows(server.dataDir), kept.length);
  });
});
