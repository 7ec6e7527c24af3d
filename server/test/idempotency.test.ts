/*
 * Checks how the server answers when an Idempotency-Key comes again. The same content gets the
 * first answer, different content gets 422, and a key whose first send is still arriving gets 409.
 * The tests share one server and its store: the first counts from an empty store, so it has to run
 * first, while the later ones compare with counts taken at their start. The case in flight uses a
 * raw socket, because it must hold back the end of a request body.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount, eventually } from './support/store.ts';

const fields: Pair[] = fieldsFor(CONSUMER_KEYS, (name) => `${name} answer`);
const photo = fakeImage('jpeg', 64 * 1024);

describe('Idempotency-Key', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a repeated send gets the first answer and keeps nothing new; a changed one with the same key gets 422', async () => {
    const key = 'c9a1e2b4-0d3f-4e55-8a6b-7c8d9e0f1a2b';
    const send = (kind: 'consumer' | 'business', sentFields: Pair[], bytes: Buffer) =>
      // A new boundary every time, as a client's retry has.
      postForm(server, kind, multipartForm(sentFields, { fileName: 'scan.jpg', bytes }), { 'idempotency-key': key });

    const first = await send('consumer', fields, photo);
    assert.equal(first.status, 200);
    const repeat = await send('consumer', fields, photo);
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.json(), first.json());

    const changedValue = fields.map(([name, value]): Pair => [name, name === 'SocialSecurityNumber' ? `${value}!` : value]);
    // A copy, so the original photo stays intact for the other sends and the final comparison.
    const changedPhoto = Buffer.from(photo);
    // Flips the lowest bit of the last byte (6 would become 7), so the document differs by one bit
    // while its length stays the same.
    changedPhoto[photo.length - 1] = (changedPhoto[photo.length - 1] ?? 0) ^ 1;
    // The awaits run one after another, so no two sends with this key overlap, which could bring a
    // 409 instead of the 422 expected here.
    const reused: Array<[string, Awaited<ReturnType<typeof send>>]> = [
      ['another value', await send('consumer', changedValue, photo)],
      ['another order', await send('consumer', [...fields].reverse(), photo)],
      ['another document', await send('consumer', fields, changedPhoto)],
      ['another kind', await send('business', fields, photo)],
    ];
    for (const [label, answer] of reused) {
      assert.equal(answer.status, 422, label);
      assert.equal(answer.json().error, 'key_reused', label);
    }
    // Six sends so far, yet one row and one document.
    assert.equal(await countRows(server.dataDir), 1);
    assert.equal(await documentCount(server.dataDir), 1);
    const stored = await staffGet(server, `/${first.json<{ id: string }>().id}/document`);
    assert.ok(stored.bytes.equals(photo));
  });

  test('the same key while the first send is still arriving gets 409', async () => {
    const key = 'in-flight-key';
    const form = multipartForm(fields, { fileName: 'scan.jpg', bytes: photo });
    // Hides the imported before hook inside this test; here it is the number of documents already
    // kept.
    const before = await documentCount(server.dataDir);
    const socket = net.connect(server.port, '127.0.0.1');
    // Decoding as latin1 gives one character per byte, so a chunk may end anywhere. The promise
    // resolves on close, which the Connection: close header below brings about after the answer.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
    });
    // Content-Length announces the whole body, so the server goes on waiting after the first part.
    const head =
      'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
      `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\nIdempotency-Key: ${key}\r\n\r\n`;
    // The photo alone is 64 * 1024 = 65536 bytes, so nearly everything goes out at once and only
    // the last 1000 bytes are held back.
    const split = form.body.length - 1000;
    socket.write(Buffer.concat([Buffer.from(head), form.body.subarray(0, split)]));
    // Its document file exists: the server is inside the first send.
    await eventually(async () => (await documentCount(server.dataDir)) === before + 1);

    const second = await postForm(server, 'consumer', form, { 'idempotency-key': key });
    assert.equal(second.status, 409);

    socket.write(form.body.subarray(split));
    assert.match(await answer, /^HTTP\/1\.1 200/);
    // Once the first send has finished, the key that got 409 gives 200, and no second document is
    // kept.
    const third = await postForm(server, 'consumer', form, { 'idempotency-key': key });
    assert.equal(third.status, 200);
    assert.equal(await documentCount(server.dataDir), before + 1);
  });

  test('a malformed key is refused; without a key every send is kept', async () => {
    const rows = await countRows(server.dataDir);
    // A space, a length of 256 characters and a letter outside ASCII, each refused for its own
    // reason.
    for (const key of ['has space', 'x'.repeat(256), 'ünicode']) {
      const answer = await postForm(server, 'consumer', multipartForm(fields), { 'idempotency-key': key });
      assert.equal(answer.status, 400, key);
    }
    assert.equal((await postForm(server, 'consumer', multipartForm(fields))).status, 200);
    assert.equal((await postForm(server, 'consumer', multipartForm(fields))).status, 200);
    // The two sends without a key are identical and still make two rows; the three refused ones
    // add none.
    assert.equal(await countRows(server.dataDir), rows + 2);
  });
});
