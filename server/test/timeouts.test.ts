import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, documentCount, eventually } from './support/store.ts';

const REQUEST_TIMEOUT_MS = 1500;
const HEADERS_TIMEOUT_MS = 1000;
// Generous: the limits plus the server's check interval, several times over.
const CUT_OFF_WITHIN_MS = 8000;

interface Trickle {
  /** Resolves with what the server sent and when it closed, counted from the start. */
  ended: Promise<{ text: string; afterMs: number }>;
}

/** Sends `head` at once, then `tail` one byte every 100 ms until the server closes. */
function trickle(port: number, head: Buffer, tail: Buffer): Trickle {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  let at = 0;
  const timer = setInterval(() => {
    if (at < tail.length && socket.writable) socket.write(tail.subarray(at, (at += 1)));
  }, 100);
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.write(head);
  const ended = new Promise<{ text: string; afterMs: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, afterMs: Date.now() - started });
    }),
  );
  return { ended };
}

describe('slow clients', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: { INTAKE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS), INTAKE_HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS) },
    });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a client trickling its body is cut off while a normal client is served', async () => {
    const form = multipartForm([['FirstName', 'Slow']], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 8000) });
    const head = Buffer.concat([
      Buffer.from(
        'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\n\r\n`,
      ),
      form.body.subarray(0, 6000),
    ]);
    const slow = trickle(server.port, head, form.body.subarray(6000));

    const normal = await postForm(server, 'consumer', multipartForm([['FirstName', 'Quick']]));
    assert.equal(normal.status, 200);

    const { text, afterMs } = await slow.ended;
    assert.ok(afterMs < CUT_OFF_WITHIN_MS, `cut off after ${afterMs} ms`);
    assert.ok(text === '' || /^HTTP\/1\.1 (408|400)/.test(text), text);
    // The server lets go of the cut-off form just after it closes the connection.
    await eventually(async () => (await documentCount(server.dataDir)) === 0);
    assert.equal(await countRows(server.dataDir), 1);
  });

  test('a client trickling its headers is cut off', async () => {
    const slow = trickle(
      server.port,
      Buffer.from('POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
      Buffer.from('a'.repeat(200)),
    );
    const { text, afterMs } = await slow.ended;
    assert.ok(afterMs < CUT_OFF_WITHIN_MS, `cut off after ${afterMs} ms`);
    assert.ok(text === '' || /^HTTP\/1\.1 408/.test(text), text);
    assert.equal((await postForm(server, 'consumer', multipartForm([['FirstName', 'After']]))).status, 200);
  });
});
