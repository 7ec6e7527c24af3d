import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { maskFields } from '../src/staff/masking.ts';
import { BUSINESS_KEYS, CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, rawExchange, rawPost, request, staffGet } from './support/http.ts';
import { fakeImage, type ImageKind } from './support/images.ts';
import { testStore } from './support/postgres.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount, documentFiles } from './support/store.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface StoredView {
  kind: string;
  fields: Array<{ name: string; value: string }>;
  document: { type: string; size: number; fileName: string } | null;
}

describe('receiving applications', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  const kinds: Array<{ kind: 'consumer' | 'business'; keys: readonly string[]; image: ImageKind; type: string }> = [
    { kind: 'consumer', keys: CONSUMER_KEYS, image: 'jpeg', type: 'image/jpeg' },
    { kind: 'business', keys: BUSINESS_KEYS, image: 'png', type: 'image/png' },
  ];
  for (const { kind, keys, image, type } of kinds) {
    test(`a ${kind} application is kept with its fields in the order sent and its document`, async () => {
      const fields = fieldsFor(keys, (key, index) => (index === 2 ? '' : `  ${key} value ${index} Zoë 王  `));
      fields.push(['DateOfBirth', '1990-01-02 00:00:00.000']);
      const photo = fakeImage(image, 50_000);
      const answer = await postForm(server, kind, multipartForm(fields, { fileName: 'scan.jpg', bytes: photo }));
      assert.equal(answer.status, 200, answer.text);
      const { id } = answer.json<{ id: string }>();
      assert.match(id, UUID);

      const stored = (await staffGet(server, `/${id}`)).json<StoredView>();
      assert.equal(stored.kind, kind);
      assert.deepEqual(
        stored.fields.map(({ name, value }): Pair => [name, value]),
        // The API masks the social security number and tax id; every other value is compared whole.
        maskFields(fields),
      );
      assert.deepEqual(stored.document, { type, size: photo.length, fileName: 'scan.jpg' });

      const document = await staffGet(server, `/${id}/document`);
      assert.equal(document.status, 200);
      assert.ok(document.bytes.equals(photo));
      assert.equal(document.headers['content-type'], type);
      assert.equal(document.headers['x-content-type-options'], 'nosniff');
      assert.match(String(document.headers['content-disposition']), new RegExp(`^attachment; filename="application-${id}\\.\\w+"$`));
    });
  }

  test('an application without a document is kept without one', async () => {
    const answer = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']]));
    assert.equal(answer.status, 200);
    const { id } = answer.json<{ id: string }>();
    assert.equal((await staffGet(server, `/${id}`)).json<StoredView>().document, null);
    assert.equal((await staffGet(server, `/${id}/document`)).status, 404);
  });

  test('HEIC and WebP photos are accepted by their bytes, whatever type the client declared', async () => {
    for (const [image, type] of [
      ['heic', 'image/heic'],
      ['webp', 'image/webp'],
    ] as const) {
      const form = multipartForm([['FirstName', 'Ann']], { fileName: 'x.png', bytes: fakeImage(image, 9000), contentType: 'image/png' });
      const answer = await postForm(server, 'consumer', form);
      assert.equal(answer.status, 200, answer.text);
      const stored = (await staffGet(server, `/${answer.json<{ id: string }>().id}`)).json<StoredView>();
      assert.equal(stored.document?.type, type);
    }
  });

  test('a document that is not a JPEG, PNG, HEIC or WebP photo gets 415 and nothing is kept', async () => {
    const rowsBefore = await countRows(server.dataDir);
    const filesBefore = await documentCount(server.dataDir);
    const notPhotos: Array<[string, Buffer]> = [
      ['pdf', Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n'.repeat(400))],
      ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(6000, 1)])],
      ['text', Buffer.from('just some words '.repeat(500))],
      ['empty', Buffer.alloc(0)],
      ['short', Buffer.from([0xff, 0xd8])],
    ];
    for (const [label, bytes] of notPhotos) {
      const answer = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName: 'scan.jpg', bytes, contentType: 'image/jpeg' }));
      assert.equal(answer.status, 415, label);
    }
    assert.equal(await countRows(server.dataDir), rowsBefore);
    assert.equal(await documentCount(server.dataDir), filesBefore);
  });

  test('client file names are kept as data and never become paths', async () => {
    const names: Array<[sent: string, kept: string]> = [
      ['../../x', 'x'],
      ['..\\..\\evil.jpg', 'evil.jpg'],
      ['/etc/passwd', 'passwd'],
      ['a\u0000b.jpg', 'a\u0000b.jpg'],
      ['%2e%2e%2fup.jpg', '%2e%2e%2fup.jpg'],
    ];
    for (const [fileName, kept] of names) {
      const answer = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName, bytes: fakeImage('jpeg', 5000) }));
      assert.equal(answer.status, 200, fileName);
      const stored = (await staffGet(server, `/${answer.json<{ id: string }>().id}`)).json<StoredView>();
      assert.equal(stored.document?.fileName, kept);
    }
    if (testStore() === 'sqlite') {
      for (const name of await documentFiles(server.dataDir)) assert.match(name, /^[0-9a-f-]{36}\.sealed$/);
      assert.deepEqual((await readdir(server.dataDir)).sort(), ['applications.sqlite', 'applications.sqlite-shm', 'applications.sqlite-wal', 'data.key', 'documents']);
    } else {
      // Documents are in the database: the folder holds the key and nothing the client named.
      assert.deepEqual(await readdir(server.dataDir), ['data.key']);
    }
  });

  test('a file name with a line break in the part header is refused', async () => {
    const boundary = 'b0undary';
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="FirstName"\r\n\r\nAnn\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="a\r\nb.jpg"\r\n\r\n\xff\xd8\xff\xe0 data\r\n` +
        `--${boundary}--\r\n`,
      'latin1',
    );
    const answer = await rawExchange(server.port, rawPost('consumer', `multipart/form-data; boundary=${boundary}`, body));
    assert.equal(answer.status, 400);
  });

  test('parts the server does not take are refused and nothing is kept', async () => {
    const b = 'b0undary';
    const jpeg = fakeImage('jpeg', 100).toString('latin1');
    const text = (name: string, value: string, extra = ''): string =>
      `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n${extra}\r\n${value}\r\n`;
    const file = (name: string): string =>
      `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n\r\n${jpeg}\r\n`;
    const cases: Array<[string, string, number]> = [
      ['a file under another name', text('FirstName', 'Ann') + file('Photo'), 400],
      ['two documents', file('ApplicationFile') + file('ApplicationFile'), 413],
      ['a JSON text part', text('FirstName', '{"a":1}', 'Content-Type: application/json\r\n'), 400],
      ['a part without a name', `--${b}\r\nContent-Disposition: form-data\r\n\r\nAnn\r\n`, 400],
    ];
    const rowsBefore = await countRows(server.dataDir);
    const filesBefore = await documentCount(server.dataDir);
    for (const [label, body, status] of cases) {
      const answer = await rawExchange(server.port, rawPost('consumer', `multipart/form-data; boundary=${b}`, Buffer.from(`${body}--${b}--\r\n`, 'latin1')));
      assert.equal(answer.status, status, label);
    }
    assert.equal(await countRows(server.dataDir), rowsBefore);
    assert.equal(await documentCount(server.dataDir), filesBefore);
  });

  test('other media types, methods and paths are refused', async () => {
    const json = await request(server, 'POST', '/revuverure/api/email/consumer', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from('{"FirstName":"Ann"}'),
    });
    assert.equal(json.status, 415);
    assert.equal((await request(server, 'GET', '/revuverure/api/email/consumer')).status, 404);
    assert.equal((await request(server, 'POST', '/revuverure/api/email/other')).status, 404);
  });
});
