import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { hasPgbouncer, PGBOUNCER, startPgbouncer, type Bouncer } from './support/pgbouncer.ts';
import { databaseUrl, query, testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { eventually } from './support/store.ts';

const skip =
  testStore() !== 'postgres' ? 'a transaction pooler fronts PostgreSQL only' : hasPgbouncer() ? false : `PgBouncer is not installed (${PGBOUNCER}; apt-get install -y pgbouncer)`;

describe('behind PgBouncer in transaction mode', { skip }, () => {
  let bouncer: Bouncer;
  let dataDir: string;
  let servers: RunningServer[] = [];
  before(async () => {
    dataDir = await makeDataDir();
    // Fewer server connections than the two processes' pools: transactions of both share them.
    bouncer = await startPgbouncer(6);
    // The data folder's database, as the direct address names it (host is a socket folder there).
    const database = decodeURIComponent(/@\/([^?]+)/.exec(await databaseUrl(dataDir))?.[1] ?? '');
    const env = { INTAKE_DATA_KEY: randomBytes(32).toString('hex'), INTAKE_DATABASE_URL: bouncer.url(database), INTAKE_RATE_LIMIT_MAX: '1000' };
    // Both bring the schema up through the pooler at once: the migration's lock lasts one transaction.
    servers = await Promise.all([0, 1].map(() => startServer({ dataDir, env })));
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await bouncer?.stop();
    await removeDataDir(dataDir);
  });

  test('60 concurrent posts with repeated keys store each key once, and a resend after the answer gets it', async () => {
    // 10 keys sent three times, 15 twice: 60 posts, 25 applications.
    const keys: string[] = Array.from({ length: 25 }, () => randomUUID());
    const sends = keys.flatMap((key, index) => Array.from({ length: index < 10 ? 3 : 2 }, () => key));
    const forms = new Map(keys.map((key) => [key, multipartForm(fieldsFor(CONSUMER_KEYS, (name) => `${name} ${key}`), { fileName: 'scan.jpg', bytes: fakeImage('jpeg', 30_000) })]));
    const send = (key: string, index: number): Promise<Answer> =>
      postForm(servers[index % 2] as RunningServer, 'consumer', forms.get(key) as ReturnType<typeof multipartForm>, { 'idempotency-key': key });

    const answers = await Promise.all(sends.map(send));
    const unexpected = answers.filter((answer) => answer.status !== 200 && !(answer.status === 409 && answer.json().error === 'in_flight'));
    assert.deepEqual(unexpected.map((answer) => [answer.status, answer.text]), []);

    const stored = await query<{ idempotency_key: string; n: number }>(dataDir, 'SELECT idempotency_key, count(*)::integer AS n FROM applications GROUP BY idempotency_key');
    assert.deepEqual(stored.map((row) => row.n), keys.map(() => 1));
    assert.deepEqual(new Set(stored.map((row) => row.idempotency_key)), new Set(keys));

    // Every claim was let go, whichever server connection its transaction ran on.
    await eventually(async () => (await query<{ n: number }>(dataDir, 'SELECT count(*)::integer AS n FROM key_claims'))[0]?.n === 0, 20_000);
    for (const [index, key] of keys.entries()) {
      const resent = await send(key, index + 1);
      assert.equal(resent.status, 200, resent.text);
      const first = answers.find((answer, at) => sends[at] === key && answer.status === 200);
      if (first !== undefined) assert.deepEqual(resent.json(), first.json());
    }
  });
});
