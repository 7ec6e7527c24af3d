/*
 * Freezes PostgreSQL processes with SIGSTOP under a running server and checks that requests are
 * answered with 503 in bounded time and that service resumes without a restart. The server
 * connects under an application name of its own, so its backends can be found in pg_stat_activity.
 * For each kind of request the test waits until the server is serving, collects process ids, stops
 * them, sends the request and resumes them. The two faults differ only in which processes are
 * frozen.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { startCluster, testStore, type Cluster } from './support/postgres.ts';
import { makeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { StaffClient } from './support/staff_client.ts';
import { eventually } from './support/store.ts';

const fields: Pair[] = fieldsFor(CONSUMER_KEYS, (name) => `${name} answer`);
const photo = fakeImage('jpeg', 16 * 1024);
const APP_NAME = 'intake-under-faults';
/**
 * Handed to the server as its database timeout, in milliseconds. The allowance for a whole answer
 * below is 8 * 2000 = 16000 ms.
 */
const BOUND_MS = 2000;
// Several bounded calls may run before the answer; far below the minutes a hang lasts.
const ANSWERED_WITHIN_MS = 8 * BOUND_MS;

describe('a database that stops answering', { skip: testStore() === 'postgres' ? false : 'on PostgreSQL only' }, () => {
  // A cluster of its own: the one the other tests share must not be frozen under them.
  let cluster: Cluster;
  let server: RunningServer;
  let url: string;
  before(async () => {
    cluster = await startCluster();
    // The host is a socket directory, whose slashes cannot stand in the host part of a URL, so it
    // goes encoded into the query.
    url = `postgres://${cluster.user}@/intake?host=${encodeURIComponent(cluster.socketDir)}`;
    // Connects to the postgres database because intake does not exist until the next statements
    // create it.
    const admin = new pg.Client({ connectionString: `postgres://${cluster.user}@/postgres?host=${encodeURIComponent(cluster.socketDir)}` });
    await admin.connect();
    await admin.query('CREATE DATABASE intake');
    await admin.end();
    server = await startServer({
      dataDir: await makeDataDir(),
      env: { INTAKE_DATABASE_URL: url, INTAKE_DATABASE_TIMEOUT_MS: String(BOUND_MS), INTAKE_DATABASE_APP_NAME: APP_NAME, INTAKE_MIGRATE_ON_START: '1' },
    });
  });
  after(async () => {
    // The optional calls matter when before failed early: the server, or even the cluster, may
    // never have been assigned.
    await server?.stop();
    await cluster?.stop();
    if (server !== undefined) await rm(server.dataDir, { recursive: true, force: true });
  });

  // Fields and photo are the same each time, so two calls with one key are a true retry, not a
  // changed request.
  const post = (key: string) => postForm(server, 'consumer', multipartForm(fields, { fileName: 'scan.jpg', bytes: photo }), { 'idempotency-key': key });

  async function servingBackends(): Promise<number[]> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name = $1', [APP_NAME])).rows.map((row) => row.pid);
    } finally {
      await client.end();
    }
  }

  function wholeDatabase(): number[] {
    // The first line of postmaster.pid is the process id of the postmaster.
    const postmaster = Number(readFileSync(path.join(cluster.socketDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    // The trailing newline gives an empty string, which Number turns into 0; the filter drops it.
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' }).split('\n').map(Number).filter((pid) => pid > 0);
    return [postmaster, ...children];
  }

  async function whileStopped(pids: number[], work: () => Promise<void>): Promise<void> {
    // With no process to stop, the work would run against a healthy database and prove nothing
    // about the fault.
    assert.ok(pids.length > 0);
    try {
      // A stopped process keeps its sockets open but says nothing, unlike a killed one, whose
      // connections would close at once. Stopping inside the try means a failure halfway still
      // resumes those already frozen.
      for (const pid of pids) process.kill(pid, 'SIGSTOP');
      await work();
    } finally {
      for (const pid of pids) {
        // Caught per process, so that one which has exited does not leave the rest frozen.
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // Gone meanwhile.
        }
      }
    }
  }

  async function expectUnavailable(send: () => Promise<Answer>): Promise<void> {
    const started = Date.now();
    const answer = await send();
    assert.equal(answer.status, 503, answer.text);
    if (String(answer.headers['content-type']).startsWith('application/json')) assert.equal(answer.json().error, 'database_unavailable');
    else assert.match(answer.text, /Try again shortly/);
    assert.match(String(answer.headers['retry-after']), /^\d+$/);
    assert.ok(Date.now() - started < ANSWERED_WITHIN_MS, `answered after ${Date.now() - started} ms`);
  }

  for (const [fault, pidsOf] of [
    ['a stopped backend', servingBackends],
    ['a stopped database', async () => wholeDatabase()],
  ] as const) {
    test(`${fault}: posts and staff requests get 503 within the bound, and posts are taken again once it is back`, async () => {
      assert.equal((await post(randomUUID())).status, 200);
      // The post that meets the fault and the one after recovery share this key, so the last step
      // is the client's retry of a send that got 503.
      const key = randomUUID();
      const staff = new StaffClient(server);
      // Each anew: the server closes a connection that ran out, so the next request has another.
      for (const send of [() => post(key), () => staffGet(server, ''), () => staff.signInPassword('someone', 'not this password')]) {
        // Back to serving first, so the process holds a connection to stop.
        await eventually(async () => (await staffGet(server, '')).status === 200, 30_000);
        // The ids are read before anything is frozen, since servingBackends needs a database that
        // answers. They are read again each round because the server's backends change between
        // rounds.
        await whileStopped(await pidsOf(), () => expectUnavailable(send));
      }
      // Without a restart: connections to the stopped backends are gone, new ones are made.
      await eventually(async () => (await post(key)).status === 200, 30_000);
      assert.equal((await staffGet(server, '')).status, 200);
    });
  }
});
