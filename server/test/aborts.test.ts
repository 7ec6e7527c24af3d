import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentFiles, eventually } from './support/store.ts';

describe('clients that go away mid-body', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  for (const percent of [0, 50, 99]) {
    test(`an abort at ${percent} % leaves no row and no file, and frees its Idempotency-Key`, async () => {
      const key = `abort-${percent}`;
      const form = multipartForm(
        fieldsFor(CONSUMER_KEYS, (name) => `${name} text`),
        { fileName: 'scan.jpg', bytes: fakeImage('jpeg', 2 * 1024 * 1024) },
      );
      const head =
        'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\nIdempotency-Key: ${key}\r\n\r\n`;
      const socket = net.connect(server.port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const sent = form.body.subarray(0, Math.floor((form.body.length * percent) / 100));
      await new Promise<void>((resolve) => socket.write(Buffer.concat([Buffer.from(head), sent]), () => resolve()));
      // Past the first bytes of the photo the server is writing its file: the abort hits that.
      if (percent > 0) await eventually(async () => (await documentFiles(server.dataDir)).length === 1);
      socket.destroy();

      await eventually(async () => (await documentFiles(server.dataDir)).length === 0);
      assert.equal(countRows(server.dataDir), 0);

      // The key is released once the server has let go of the aborted form.
      let retry = await postForm(server, 'consumer', form, { 'idempotency-key': key });
      const until = Date.now() + 5000;
      while (retry.status === 409 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        retry = await postForm(server, 'consumer', form, { 'idempotency-key': key });
      }
      assert.equal(retry.status, 200, retry.text);
      assert.equal(countRows(server.dataDir), 1);
      assert.equal((await documentFiles(server.dataDir)).length, 1);
      // Start the next case from an empty store.
      await server.stop();
      await removeDataDir(server.dataDir);
      server = await startServer();
    });
  }
});
