import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Form } from './support/forms.ts';
import { postForm, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount, eventually } from './support/store.ts';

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
      if (percent > 0) await eventually(async () => (await documentCount(server.dataDir)) === 1);
      socket.destroy();

      await eventually(async () => (await documentCount(server.dataDir)) === 0);
      assert.equal(await countRows(server.dataDir), 0);

      // The key is released once the server has let go of the aborted form.
      let retry = await postForm(server, 'consumer', form, { 'idempotency-key': key });
      const until = Date.now() + 5000;
      while (retry.status === 409 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        retry = await postForm(server, 'consumer', form, { 'idempotency-key': key });
      }
      assert.equal(retry.status, 200, retry.text);
      assert.equal(await countRows(server.dataDir), 1);
      assert.equal(await documentCount(server.dataDir), 1);
      // Start the next case from an empty store.
      await server.stop();
      await removeDataDir(server.dataDir);
      server = await startServer();
    });
  }
});

describe('a client that goes away just after its photo', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  /**
   * The retry's answer, or null while the cut-off form still holds the key: a 409, or the
   * connection closed under a large body by that early 409 (EPIPE, reset) on a loaded machine.
   */
  async function retryWhileHeld(form: Form, key: string): Promise<Answer | null> {
    try {
      const answer = await postForm(server, 'consumer', form, { 'idempotency-key': key });
      return answer.status === 409 ? null : answer;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EPIPE' || code === 'ECONNRESET') return null;
      throw error;
    }
  }

  // The photo is whole and being made durable when the connection ends during the text parts
  // after it; a declared length beyond the bytes sent as well.
  for (const [size, extraLength] of [
    [20_000, 0],
    [2 * 1024 * 1024, 0],
    [20_000, 4096],
  ] as const) {
    test(`a ${size} byte photo, declared length +${extraLength}: no document is left behind`, async () => {
      for (let round = 0; round < 5; round += 1) {
        const key = `after-photo-${size}-${extraLength}-${round}`;
        const form = multipartForm(
          [['FirstName', 'Ann']],
          { fileName: 'scan.jpg', bytes: fakeImage('jpeg', size) },
          undefined,
          fieldsFor(CONSUMER_KEYS, (name) => `${name} text`),
        );
        const photoEnd = form.body.indexOf('\r\n--', form.body.indexOf('scan.jpg'));
        const head =
          'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length + extraLength}\r\nIdempotency-Key: ${key}\r\n\r\n`;
        const socket = net.connect(server.port, '127.0.0.1');
        socket.on('error', () => undefined);
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        // Everything up to a little into the text parts after the photo, then FIN.
        const sent = extraLength > 0 ? form.body : form.body.subarray(0, photoEnd + 200);
        await new Promise<void>((resolve) => socket.end(Buffer.concat([Buffer.from(head), sent]), () => resolve()));

        // Once the key is free again the server has let go of the form: the retry is the only one kept.
        let retry = await retryWhileHeld(form, key);
        const until = Date.now() + 30_000;
        while (retry === null && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          retry = await retryWhileHeld(form, key);
        }
        socket.destroy();
        assert.ok(retry !== null, 'the server never let go of the cut-off form');
        assert.equal(retry.status, 200, retry.text);
        assert.equal(await documentCount(server.dataDir), await countRows(server.dataDir));
      }
    });
  }
});
