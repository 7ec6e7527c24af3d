/*
 * Sends broken multipart bodies to a running server and checks that each is refused promptly and
 * leaves nothing stored. The bodies are put together by hand from small helpers and mostly go over
 * a raw socket, so that the exact bytes are under the test's control. One group breaks the
 * structure of the form, the other its text encoding. Each group starts its own server and expects
 * a count of zero after the refusals, so well-formed forms are posted only after that check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, rawExchange, rawPost, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount } from './support/store.ts';

const B = 'AaB03x';
const TYPE = `multipart/form-data; boundary=${B}`;
/**
 * Latin-1 maps each byte to one character, so the image survives being pasted into a string and
 * turned back into bytes. UTF-8 would change the bytes above 0x7f.
 */
const jpeg = fakeImage('jpeg', 20_000).toString('latin1');
/**
 * Names and values go in unescaped. Each part ends with its line break, so parts can be joined
 * directly and followed by the closing line.
 */
const field = (name: string, value = 'v'): string => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string, fileName: string, bytes = jpeg): string =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n`;
/**
 * A single field followed by this line is a complete form, which many cases below start from and
 * then damage in one place.
 */
const end = `--${B}--\r\n`;

// [label, content type, body]: every one must get a 4xx.
const CASES: Array<[string, string | null, string]> = [
  ['no content type', null, field('a') + end],
  ['no boundary', 'multipart/form-data', field('a') + end],
  ['a boundary other than the body uses', 'multipart/form-data; boundary=other', field('a') + end],
  ['a 252-byte boundary', `multipart/form-data; boundary=${'b'.repeat(252)}`, field('a').replaceAll(B, 'b'.repeat(252)) + `--${'b'.repeat(252)}--\r\n`],
  ['an empty body', TYPE, ''],
  ['only the closing boundary', TYPE, end],
  ['no closing boundary', TYPE, field('a')],
  ['a truncated header', TYPE, `${field('a')}--${B}\r\nContent-Disposition: form-da`],
  ['a truncated file', TYPE, `${field('a')}--${B}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="a.jpg"\r\n\r\n${jpeg.slice(0, 9000)}`],
  ['a header line starting with a space', TYPE, `--${B}\r\n Content-Disposition: form-data; name="a"\r\n\r\nv\r\n${end}`],
  ['a folded header line', TYPE, `${field('a')}--${B}\r\nContent-Disposition: form-data;\r\n name="b"\r\n\r\nv\r\n${end}`],
  ['a bare LF in a header', TYPE, `--${B}\r\nContent-Disposition: form-data; name="a\nb"\r\n\r\nv\r\n${end}`],
  ['a bare CR in a header', TYPE, `--${B}\r\nContent-Disposition: form-data; name="a"\rContent-Type: text/plain\r\n\r\nv\r\n${end}`],
  ['bare LF line ends', TYPE, `--${B}\nContent-Disposition: form-data; name="a"\n\nv\n--${B}--\n`],
  ['an empty part', TYPE, `${field('a')}--${B}\r\n\r\n\r\n${end}`],
  ['a part that is not form-data', TYPE, `--${B}\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n${end}`],
  ['__proto__ as a field name', TYPE, field('FirstName') + field('__proto__', '{"polluted":true}') + end],
  ['constructor as a field name', TYPE, field('constructor') + end],
  ['__proto__ as the file part name', TYPE, field('a') + file('__proto__', 'a.jpg') + end],
  ['constructor as a file name', TYPE, field('a') + file('ApplicationFile', 'constructor') + end],
  ['a part header of 100 KB', TYPE, `--${B}\r\nContent-Disposition: form-data; name="a"\r\nX-Pad: ${'p'.repeat(100 * 1024)}\r\n\r\nv\r\n${end}`],
  ['a part name of 100 KB', TYPE, field('n'.repeat(100 * 1024)) + end],
  ['random bytes', TYPE, 'ÿ\u0000\u0001garbage\r\n\r\n--nothing--'],
];

describe('malformed bodies over a socket', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('each gets a 4xx within a second, the server stays up and keeps nothing', async () => {
    // Cases run one at a time, so a slow answer or a dead server can be pinned on the case just
    // sent.
    for (const [label, contentType, body] of CASES) {
      const answer = await rawExchange(server.port, rawPost('consumer', contentType, Buffer.from(body, 'latin1')), 5000);
      assert.ok(answer.status !== null && answer.status >= 400 && answer.status < 500, `${label}: ${answer.status} ${answer.text.slice(0, 300)}`);
      // Sanity bound with a wide margin: a refusal must not wait for a time-out.
      assert.ok(answer.elapsedMs < 1000, `${label} took ${answer.elapsedMs} ms`);
      // Node leaves exitCode null until the process has exited.
      assert.equal(server.child.exitCode, null, `${label} ended the server`);
    }
    assert.equal(await countRows(server.dataDir), 0);
    assert.equal(await documentCount(server.dataDir), 0);

    // A well-formed form must still pass. This shows that the server survived the whole list and
    // was not simply refusing everything.
    const valid = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 20_000) }));
    assert.equal(valid.status, 200);
    assert.equal(await countRows(server.dataDir), 1);
    assert.equal(await documentCount(server.dataDir), 1);
    // A refusal must not come from an internal error, so no 5xx status may show up in the log
    // either.
    assert.doesNotMatch(server.output(), /"statusCode":5\d\d/);
  });
});

describe('text that is not UTF-8', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  // Strings are written as UTF-8 and number lists as raw bytes: 'An', [0xff], 'n' becomes 41 6e ff
  // 6e. A JavaScript string alone could not carry the invalid byte through UTF-8 encoding.
  const bytes = (...parts: Array<string | number[]>): Buffer =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));
  const photo = fakeImage('jpeg', 20_000);
  // Name and value are taken as buffers and spread into numbers, so that invalid bytes reach the
  // body untouched.
  const textPart = (name: Buffer, value: Buffer): Buffer =>
    bytes(`--${B}\r\nContent-Disposition: form-data; name="`, [...name], '"\r\n\r\n', [...value], '\r\n');
  const filePart = (fileName: Buffer): Buffer =>
    bytes(`--${B}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="`, [...fileName], '"\r\n\r\n', [...photo], '\r\n');
  // Each sequence breaks UTF-8 in its own way: 0xff occurs nowhere in it, c0 af spells a slash in
  // two bytes instead of one, ed a0 80 is the surrogate U+D800, e2 82 lacks its third byte, and e9
  // is the Latin-1 é.
  const cases: Array<[string, Buffer]> = [
    ['a lone 0xff in a value', textPart(Buffer.from('FirstName'), bytes('An', [0xff], 'n'))],
    ['an overlong encoding in a value', textPart(Buffer.from('FirstName'), bytes([0xc0, 0xaf]))],
    ['an encoded surrogate in a value', textPart(Buffer.from('FirstName'), bytes([0xed, 0xa0, 0x80]))],
    ['a value ending in a cut sequence', textPart(Buffer.from('FirstName'), bytes('Ann', [0xe2, 0x82]))],
    ['a Latin-1 field name', textPart(bytes('Caf', [0xe9]), Buffer.from('v'))],
    ['a Latin-1 file name', filePart(bytes('scan', [0xe9], '.jpg'))],
  ];

  test('each is refused with 400 not_utf8, before or after a photo, and nothing is kept', async () => {
    for (const [label, bad] of cases) {
      // In the second order a whole valid photo arrives before the bad part, so the zero counts
      // below also show that a document already received is dropped. The file name case puts two
      // files in one form, and the encoding error must still be the one reported.
      for (const body of [
        Buffer.concat([bad, filePart(Buffer.from('a.jpg')), Buffer.from(end)]),
        Buffer.concat([filePart(Buffer.from('a.jpg')), bad, Buffer.from(end)]),
      ]) {
        const answer = await rawExchange(server.port, rawPost('consumer', TYPE, body), 5000);
        assert.equal(answer.status, 400, `${label}: ${answer.text.slice(0, 300)}`);
        assert.match(answer.text, /"error":"not_utf8"/, label);
      }
    }
    assert.equal(await countRows(server.dataDir), 0);
    assert.equal(await documentCount(server.dataDir), 0);
  });

  test('UTF-8 names, values and file names are kept exactly as sent', async () => {
    // The text mixes lengths: ë and the Cyrillic letters take two bytes each, 王 three and the car
    // four.
    const value = 'Zoë Ёжик 王 🚗';
    const answer = await postForm(server, 'consumer', multipartForm([['FirstName', value]], { fileName: 'скан 🚗.jpg', bytes: photo }));
    assert.equal(answer.status, 200, answer.text);
    const stored = (await staffGet(server, `/${answer.json<{ id: string }>().id}`)).json<{
      fields: Array<{ name: string; value: string }>;
      document: { fileName: string };
    }>();
    // Comparing the full list also rules out extra fields, and any change to the characters, such
    // as normalising them, would fail here.
    assert.deepEqual(stored.fields, [{ name: 'FirstName', value }]);
    assert.equal(stored.document.fileName, 'скан 🚗.jpg');
  });
});
