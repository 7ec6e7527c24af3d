import assert from 'node:assert/strict';
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { maskFields } from '../src/staff/masking.ts';
import { SHARDS } from '../src/storage/postgres/hit_counters.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Form, type Pair } from './support/forms.ts';
import { postForm, request, staffGet, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { query, testStore } from './support/postgres.ts';
import { runCommand } from './support/commands.ts';
import { failedStart, makeDataDir, removeDataDir, startServer, storeEnv, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { countRows, eventually, selectRows } from './support/store.ts';

// Several server processes on one PostgreSQL database, as behind one address.
const onlyShared = { skip: testStore() === 'postgres' ? false : 'several processes share a store only on PostgreSQL' };

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

describe('two processes on one database', onlyShared, () => {
  const key = randomBytes(32).toString('hex');
  let dataDir: string;
  let servers: RunningServer[] = [];
  before(async () => {
    dataDir = await makeDataDir();
    // Started together on a new database: the schema is made once, under the lock.
    servers = await Promise.all([0, 1].map(() => startServer({ dataDir, env: { INTAKE_DATA_KEY: key } })));
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await removeDataDir(dataDir);
  });

  test('20 concurrent sends of one key, spread over both, store one application and all get its answer or 409', async () => {
    const form = multipartForm(fieldsFor(CONSUMER_KEYS, (name) => `${name} same`), { fileName: 'scan.jpg', bytes: fakeImage('jpeg', 400_000) });
    const idempotencyKey = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => postForm(servers[index % 2] as RunningServer, 'consumer', form, { 'idempotency-key': idempotencyKey })),
    );
    const accepted = answers.filter((answer) => answer.status === 200);
    assert.ok(accepted.length > 0);
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, answer.json().error]),
      answers.filter((answer) => answer.status !== 200).map(() => [409, 'in_flight']),
    );
    const first = accepted[0]?.json();
    for (const answer of accepted) assert.deepEqual(answer.json(), first);
    assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM applications WHERE idempotency_key = ?', [idempotencyKey]), [{ n: 1 }]);

    // Once it is stored, both give the first answer, and a different body gets 422 from either.
    for (const server of servers) {
      assert.deepEqual((await postForm(server, 'consumer', form, { 'idempotency-key': idempotencyKey })).json(), first);
      const other = await postForm(server, 'consumer', multipartForm([['FirstName', 'Other']]), { 'idempotency-key': idempotencyKey });
      assert.equal(other.status, 422);
    }
  });

  test('the post rate limit and the staff token lock-out count across both processes', async () => {
    // Its own pair, with a small allowance.
    const limitedDir = await makeDataDir();
    const env = { INTAKE_DATA_KEY: key, INTAKE_RATE_LIMIT_MAX: '4' };
    const pair = await Promise.all([0, 1].map(() => startServer({ dataDir: limitedDir, env })));
    try {
      const statuses: number[] = [];
      for (let index = 0; index < 6; index += 1) {
        statuses.push((await postForm(pair[index % 2] as RunningServer, 'business', multipartForm([['FirstName', 'Rate']]))).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);

      for (let index = 0; index < 10; index += 1) assert.equal((await staffGet(pair[0] as RunningServer, '', 'wrong-token-0123456789')).status, 401);
      const other = await staffGet(pair[1] as RunningServer, '');
      assert.equal(other.status, 429);
      assert.ok(Number(other.headers['retry-after']) > 0);
    } finally {
      await Promise.all(pair.map((server) => server.stop()));
      await removeDataDir(limitedDir);
    }
  });

  test('posts from one address arriving at once on both processes share one ceiling', async () => {
    const limitedDir = await makeDataDir();
    const max = 10;
    const pair = await Promise.all([0, 1].map(() => startServer({ dataDir: limitedDir, env: { INTAKE_DATA_KEY: key, INTAKE_RATE_LIMIT_MAX: String(max) } })));
    try {
      const form = multipartForm([['FirstName', 'Burst']]);
      const answers = await Promise.all(Array.from({ length: 40 }, (_, index) => postForm(pair[index % 2] as RunningServer, 'business', form)));
      const accepted = answers.filter((answer) => answer.status === 200).length;
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200, 429]));
      // Hits at the same instant on different shards may miss each other, by at most the shards less one.
      assert.ok(accepted >= max && accepted <= max + SHARDS - 1, `${accepted} accepted`);
      assert.deepEqual(await selectRows(limitedDir, 'SELECT count(*) AS n FROM applications'), [{ n: accepted }]);
      for (const server of pair) assert.equal((await postForm(server, 'business', form)).status, 429);
    } finally {
      await Promise.all(pair.map((server) => server.stop()));
      await removeDataDir(limitedDir);
    }
  });

  test('a session made by one process is good in the other; another data key is refused at start', async () => {
    await addAccount(dataDir, 'ann', 'a long enough password', { INTAKE_DATA_KEY: key });
    const ann = new StaffClient(servers[0] as RunningServer);
    assert.equal((await ann.signIn('ann', 'a long enough password')).status, 303);
    const cookie = `staff_session=${ann.cookie('staff_session') ?? ''}`;
    const inbox = await request(servers[1] as RunningServer, 'GET', '/staff/', { headers: { cookie } });
    assert.equal(inbox.status, 200);

    const refused = await failedStart({ dataDir, env: { INTAKE_DATA_KEY: randomBytes(32).toString('hex') } });
    assert.match(refused.output, /not the key the stored applications were sealed with/);

    // The folder copy is for SQLite; it says what to use instead of copying an empty folder.
    const backup = await runCommand('backup', [`${dataDir}-backup`], { INTAKE_DATA_DIR: dataDir, ...(await storeEnv(dataDir)) });
    assert.equal(backup.code, 2);
    assert.match(backup.stderr, /pg_dump/);
  });
});

interface Sent {
  form: Form;
  key: string;
  fields: Pair[];
  sha: string;
}

function newSend(): Sent {
  const fields = fieldsFor(CONSUMER_KEYS, (name) => `${name} ${randomInt(1e9)}`);
  const bytes = fakeImage('jpeg', randomInt(20_000, 400_000));
  return { form: multipartForm(fields, { fileName: 'scan.jpg', bytes }), key: randomUUID(), fields, sha: sha256(bytes) };
}

describe('one of two processes killed under load', onlyShared, () => {
  test('no answered application is lost, the other goes on answering, and no key stays claimed', async () => {
    const dataDir = await makeDataDir();
    // Claims last as long as a request may: shortened, so the cut-off sends are free soon.
    const env = { INTAKE_DATA_KEY: randomBytes(32).toString('hex'), INTAKE_REQUEST_TIMEOUT_MS: '10000', INTAKE_HEADERS_TIMEOUT_MS: '5000' };
    const [doomed, survivor] = (await Promise.all([0, 1].map(() => startServer({ dataDir, env })))) as [RunningServer, RunningServer];
    const acknowledged = new Map<string, Sent>();
    const cutOff: Sent[] = [];
    let killedAt = 0;
    let answeredAfterKill = 0;
    let stopped = false;
    try {
      const sender = async (server: RunningServer): Promise<void> => {
        while (!stopped && !(server === doomed && killedAt > 0)) {
          const sent = newSend();
          let answer: Answer;
          try {
            answer = await postForm(server, 'consumer', sent.form, { 'idempotency-key': sent.key });
          } catch {
            // The process died under this send: the client never heard of it.
            cutOff.push(sent);
            continue;
          }
          assert.equal(answer.status, 200, answer.text);
          acknowledged.set(answer.json<{ id: string }>().id, sent);
          if (killedAt > 0 && server === survivor) answeredAfterKill += 1;
        }
      };
      const senders = [doomed, survivor].flatMap((server) => Array.from({ length: 4 }, () => sender(server)));
      await new Promise((resolve) => setTimeout(resolve, randomInt(800, 1500)));
      killedAt = Date.now();
      await doomed.kill();
      // The survivor goes on answering; a sender's failure ends the wait at once.
      const failed = Promise.all(senders).then(() => undefined);
      const until = Date.now() + 60_000;
      while (answeredAfterKill < 20 && Date.now() < until) await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 50))]);
      stopped = true;
      await failed;
      assert.ok(answeredAfterKill >= 20, `the survivor answered ${answeredAfterKill} sends after the kill`);
      assert.ok(acknowledged.size > 20);

      for (const [id, sent] of acknowledged) {
        const stored = (await staffGet(survivor, `/${id}`)).json<{ fields: Array<{ name: string; value: string }> }>();
        assert.deepEqual(
          stored.fields.map(({ name, value }): Pair => [name, value]),
          // The API masks the social security number; every other value is compared whole.
          maskFields(sent.fields),
        );
        assert.equal(sha256((await staffGet(survivor, `/${id}/document`)).bytes), sent.sha);
      }
      // A send cut off by the kill, sent again with its key, is taken (or answered as stored):
      // the dead process's claim ends within the request time-out (409 until then, never after).
      for (const sent of cutOff) {
        const sendAgain = () => postForm(survivor, 'consumer', sent.form, { 'idempotency-key': sent.key });
        await eventually(async () => (await sendAgain()).status !== 409, 30_000);
        const again = await sendAgain();
        assert.equal(again.status, 200, again.text);
      }
      assert.equal(await countRows(dataDir), acknowledged.size + cutOff.length);
      assert.deepEqual(
        await selectRows(dataDir, 'SELECT count(*) AS n FROM applications a WHERE NOT EXISTS (SELECT 1 FROM document_parts d WHERE d.application_id = a.id)'),
        [{ n: 0 }],
      );
    } finally {
      stopped = true;
      await survivor.stop();
      await removeDataDir(dataDir);
    }
  });
});

describe('the database as the server finds it', onlyShared, () => {
  for (const setting of ['off', 'local']) {
    test(`a database with synchronous_commit=${setting} is refused at start`, async () => {
      const dataDir = await makeDataDir();
      try {
        const [{ name } = { name: '' }] = await query<{ name: string }>(dataDir, 'SELECT current_database() AS name');
        await query(dataDir, `ALTER DATABASE ${name} SET synchronous_commit = ${setting}`);
        const refused = await failedStart({ dataDir });
        assert.match(refused.output, new RegExp(`synchronous_commit=${setting}: an answered application could be lost`));
      } finally {
        await removeDataDir(dataDir);
      }
    });
  }

  test('a connection made later that would not commit durably takes no application', async () => {
    const dataDir = await makeDataDir();
    const appName = `intake-durable-${randomUUID()}`;
    const server = await startServer({ dataDir, env: { INTAKE_DATABASE_APP_NAME: appName } });
    try {
      const [{ name } = { name: '' }] = await query<{ name: string }>(dataDir, 'SELECT current_database() AS name');
      const before = await countRows(dataDir);
      await query(dataDir, `ALTER DATABASE ${name} SET synchronous_commit = local`);
      // As a failover does: the server's connections end and new ones are made.
      await query(dataDir, 'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [appName]);
      const refused = await postForm(server, 'consumer', multipartForm(fieldsFor(CONSUMER_KEYS, (key) => `${key} answer`)));
      assert.equal(refused.status, 503);
      assert.equal(await countRows(dataDir), before);
      await query(dataDir, `ALTER DATABASE ${name} RESET synchronous_commit`);
      await eventually(async () => (await postForm(server, 'consumer', multipartForm(fieldsFor(CONSUMER_KEYS, (key) => `${key} answer`)))).status === 200, 20_000);
    } finally {
      await server.stop();
      await removeDataDir(dataDir);
    }
  });
});
