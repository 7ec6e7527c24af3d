/*
 * Sends forms that sit exactly on a limit or go just over it, and checks the status, the error
 * code and that refused forms leave no row or document. The first group shares one server with low
 * limits set through its environment. The second covers the request rate, with a server for each
 * window length, since posts count towards a window and would disturb other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm, randomBoundary, type FilePart, type Form, type Pair } from './support/forms.ts';
import { postForm, rawExchange } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount } from './support/store.ts';

const MIB = 1024 * 1024;
/**
 * Parts is one more than fields, which leaves room for a document beside the fullest set of
 * fields.
 */
const LIMITS = { fields: 8, parts: 9, fieldBytes: 64, fieldNameBytes: 16 };

const names = (count: number): Pair[] => Array.from({ length: count }, (_, i): Pair => [`Field${i}`, `value ${i}`]);
const photo = (size: number): FilePart => ({ fileName: 'scan.jpg', bytes: fakeImage('jpeg', size) });

describe('limits', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        INTAKE_MAX_FIELDS: String(LIMITS.fields),
        INTAKE_MAX_PARTS: String(LIMITS.parts),
        INTAKE_MAX_FIELD_BYTES: String(LIMITS.fieldBytes),
        INTAKE_MAX_FIELD_NAME_BYTES: String(LIMITS.fieldNameBytes),
      },
    });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a form right at every limit is accepted', async () => {
    // Seven generated fields and the long one make 8, and the photo makes 9 parts. The long field
    // has a 16-byte name and 32 two-byte letters, 64 bytes in all.
    const fields: Pair[] = names(LIMITS.fields - 1);
    // Bytes, not characters, are counted: ä is two bytes.
    fields.push(['N'.repeat(LIMITS.fieldNameBytes), 'ä'.repeat(LIMITS.fieldBytes / 2)]);
    const answer = await postForm(server, 'consumer', multipartForm(fields, photo(10 * MIB)));
    assert.equal(answer.status, 200, answer.text);
  });

  // The second entry breaks two limits: 8 fields, a photo and one more field are 10 parts but also
  // 9 fields. It must still be reported as too many parts.
  const overs: Array<[string, Form, string]> = [
    ['one field too many', multipartForm(names(LIMITS.fields + 1)), 'too_many_fields'],
    ['one part too many', multipartForm(names(LIMITS.fields), photo(1000), randomBoundary(), [['After', 'x']]), 'too_many_parts'],
    ['one file too many', multipartForm(names(1), photo(1000), randomBoundary(), []), 'too_many_files'],
    ['a field one byte too long', multipartForm([['Long', 'x'.repeat(LIMITS.fieldBytes + 1)]]), 'field_too_large'],
    ['a field name one byte too long', multipartForm([['N'.repeat(LIMITS.fieldNameBytes + 1), 'x']]), 'field_name_too_long'],
    ['a document one byte over 10 MiB', multipartForm(names(1), photo(10 * MIB + 1)), 'file_too_large'],
  ];
  // The second document is spliced in before the closing boundary.
  const twoFiles = overs[2]?.[1];
  // This depends on the file case staying third in the list. Its closing boundary is cut off and a
  // second body with the same boundary is appended, which brings its own closing one. The form
  // object is changed in place, before the loop below registers the tests.
  if (twoFiles !== undefined) {
    const again = multipartForm([], photo(1000), twoFiles.boundary).body;
    const closing = Buffer.byteLength(`--${twoFiles.boundary}--\r\n`);
    twoFiles.body = Buffer.concat([twoFiles.body.subarray(0, twoFiles.body.length - closing), again]);
  }

  for (const [label, form, code] of overs) {
    test(`${label} gets 413 and nothing is kept`, async () => {
      // Counts are compared with those from before the post, not with zero, because the accepted
      // form above is already stored.
      const rows = await countRows(server.dataDir);
      const files = await documentCount(server.dataDir);
      const answer = await postForm(server, 'consumer', form);
      assert.equal(answer.status, 413, answer.text);
      assert.equal(answer.json().error, code);
      assert.equal(await countRows(server.dataDir), rows);
      assert.equal(await documentCount(server.dataDir), files);
    });
  }

  test('a declared length over what the limits allow is refused before the body is read', async () => {
    const head = Buffer.from(
      'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=abc\r\nContent-Length: ${200 * MIB}\r\n\r\n`,
    );
    // Only the head is sent, so the answer has to come from the declared length alone.
    const answer = await rawExchange(server.port, head);
    assert.equal(answer.status, 413);
    assert.match(answer.text, /"error":"body_too_large"/);
  });
});

describe('rate limit', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_RATE_LIMIT_MAX: '3', INTAKE_RATE_LIMIT_WINDOW_MS: '60000' } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a client over its rate gets 429 and its form is not kept', async () => {
    const statuses: number[] = [];
    // Posts go one after another, so the refused one is known to be the fourth.
    for (let i = 0; i < 4; i += 1) statuses.push((await postForm(server, 'consumer', multipartForm(names(1)))).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(await countRows(server.dataDir), 3);
  });

  test('once its window has run out, a limited client posts again', async () => {
    const short = await startServer({ env: { INTAKE_RATE_LIMIT_MAX: '2', INTAKE_RATE_LIMIT_WINDOW_MS: '2000' } });
    try {
      const post = () => postForm(short, 'business', multipartForm(names(1)));
      let limited = await post();
      // A window may end between two posts and start the count afresh, so the test posts until it
      // meets a 429, with at most ten more tries.
      for (let tries = 0; limited.status !== 429 && tries < 10; tries += 1) limited = await post();
      assert.equal(limited.status, 429);
      // The header is in seconds: a value of 2 gives a wait of 2 * 1000 + 500 = 2500 ms, half a
      // second past the window.
      await new Promise((resolve) => setTimeout(resolve, Number(limited.headers['retry-after']) * 1000 + 500));
      assert.equal((await post()).status, 200);
    } finally {
      await short.stop();
      await removeDataDir(short.dataDir);
    }
  });
});
