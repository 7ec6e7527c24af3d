/*
 * Opens more connections than the server's cap allows and checks that the surplus is closed
 * without a byte in reply, that the log warns just once, and that a post succeeds after the held
 * connections are gone. Each held connection keeps its slot by never finishing its request
 * headers. The order matters: the first ones are opened one at a time, so that they fill the cap
 * before the surplus arrives.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { eventually } from './support/store.ts';

const MAX = 4;
/**
 * Compared with the logged message as a whole, so a change to the server's wording must be made
 * here too.
 */
const WARNING = 'too many open connections: new ones are closed unanswered (INTAKE_MAX_CONNECTIONS)';
// Far beyond any time a closing takes; the header time-out is longer still, so it cannot be that.
const CLOSED_WITHIN_MS = 15_000;

interface Held {
  socket: net.Socket;
  /** Resolves with what the server sent once it closes the connection. */
  closed: Promise<string>;
}

/** A connection that has sent half its request headers and waits. */
async function hold(port: number): Promise<Held> {
  const socket = net.connect(port, '127.0.0.1');
  // Without a listener, a connection reset would be thrown as an uncaught error and end the test
  // run. The close event follows in either case.
  socket.on('error', () => undefined);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // Set up before the connect is awaited, so a closing that comes straight after it is not missed.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The blank line that ends the headers is left out, so the server goes on waiting for the rest.
  socket.write('POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  return { socket, closed };
}

function within<T>(promise: Promise<T>, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: still open after ${CLOSED_WITHIN_MS} ms`)), CLOSED_WITHIN_MS);
  });
  // Clearing the timer whichever side wins keeps it from holding the test process open for the
  // rest of the 15 seconds.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe('open connections', () => {
  const opened: net.Socket[] = [];
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: { INTAKE_MAX_CONNECTIONS: String(MAX), INTAKE_HEADERS_TIMEOUT_MS: '120000', INTAKE_REQUEST_TIMEOUT_MS: '120000' },
    });
  });
  after(async () => {
    for (const socket of opened) socket.destroy();
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('past the cap new connections are closed unanswered, once warned, and posts go on once there is room', async () => {
    const held: Held[] = [];
    for (let index = 0; index < MAX; index += 1) held.push(await hold(server.port));
    const extra = await Promise.all(Array.from({ length: 20 }, () => hold(server.port)));
    // Handed to the after hook, which closes what is still open if an assertion below fails.
    opened.push(...[...held, ...extra].map((connection) => connection.socket));
    // The labels count on from the held ones: the first surplus connection is 4 + 0 + 1 = 5, the
    // last 24.
    const texts = await Promise.all(extra.map((connection, index) => within(connection.closed, `connection ${MAX + index + 1}`)));
    // A set holding just the empty text means that none of the 20 received anything.
    assert.deepEqual(new Set(texts), new Set(['']));
    assert.equal(server.child.exitCode, null);
    // The log reaches us through a pipe, after the closings.
    const warnings = (): number => server.logLines().filter((line) => line.msg === WARNING).length;
    await eventually(() => warnings() > 0, CLOSED_WITHIN_MS);
    assert.equal(warnings(), 1);

    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    // The server learns of the closings a moment after the client does.
    let answer = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']])).catch(() => null);
    const until = Date.now() + CLOSED_WITHIN_MS;
    // While the server still counts the old connections, a post is cut off and the catch turns
    // that into null. The loop tries again every 50 ms until a 200 comes or the time is up.
    while (answer?.status !== 200 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      answer = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']])).catch(() => null);
    }
    assert.equal(answer?.status, 200);
  });
});
