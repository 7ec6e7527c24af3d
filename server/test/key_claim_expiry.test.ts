/*
 * Kills a server halfway through an upload and checks that a second server takes over the
 * idempotency key once the dead one's claim runs out. Both servers share one data directory and
 * one PostgreSQL store, where the claim lives as a row. The resend is refused with 409 at first,
 * then stored exactly once.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows, eventually, selectRows } from './support/store.ts';

const fields: Pair[] = fieldsFor(CONSUMER_KEYS, (name) => `${name} answer`);
const photo = fakeImage('jpeg', 64 * 1024);
// Claims last as long as a request may: short here, so the test need not wait minutes.
const env = { INTAKE_REQUEST_TIMEOUT_MS: '3000', INTAKE_HEADERS_TIMEOUT_MS: '1000' };

const servers: RunningServer[] = [];
after(async () => {
  for (const server of servers) await server.stop();
  if (servers[0] !== undefined) await removeDataDir(servers[0].dataDir);
});

test(
  'a key claimed by a process that was killed mid-send ends by itself: the resend to another process is stored, once',
  { skip: testStore() === 'postgres' ? false : 'claims are shared on PostgreSQL only' },
  async () => {
    const dataDir = await makeDataDir();
    const doomed = await startServer({ dataDir, env });
    const other = await startServer({ dataDir, env });
    servers.push(other);
    const key = '5d0f3a8e-7b61-4c2e-9f14-2a6b8c0d4e71';
    const form = multipartForm(fields, { fileName: 'scan.jpg', bytes: photo });
    const socket = net.connect(doomed.port, '127.0.0.1');
    // The kill may reset this connection, and a socket error with no listener would throw and end
    // the test run.
    socket.on('error', () => undefined);
    socket.write(
      'POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\nIdempotency-Key: ${key}\r\n\r\n`,
    );
    // The last 1000 bytes stay unsent, so the request cannot finish and its claim is still held
    // when the process dies.
    socket.write(form.body.subarray(0, form.body.length - 1000));
    await eventually(async () => Number((await selectRows(dataDir, 'SELECT count(*) AS n FROM key_claims'))[0]?.n) === 1);
    await doomed.kill();
    socket.destroy();

    const resend = () => postForm(other, 'consumer', form, { 'idempotency-key': key });
    assert.equal((await resend()).status, 409, 'the claim still stands while a request could be running');
    // Each poll is a full resend: 409 means try again, 200 ends the wait.
    await eventually(async () => (await resend()).status === 200, 20_000);
    // A further resend is answered 200 as well, yet adds no second row.
    assert.equal((await resend()).status, 200);
    assert.equal(await countRows(dataDir), 1);
  },
);
