import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCluster } from '../test/support/postgres.ts';
import { consumerForm } from './consumer_form.ts';
import type { LoadShare } from './post_load.ts';

// Posts a consumer application with a 300 KB photo at a fixed rate for a bounded time, to our
// server and, in the same run, to a bare Fastify + multipart handler that drops the body. Then
// as fast as they take them: one process on SQLite, and 1, 2 and 4 processes sharing one
// PostgreSQL (a throw-away one from the machine's packages, committing durably).
const RATE = Number(process.env.BENCH_RATE ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
// As fast as taken: each process gets its own CONNECTIONS and this many posts.
const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const PROCESS_COUNTS = [1, 2, 4];
// Every post counted against its address, none refused: the limit is not what is measured.
const RATE_LIMIT_MAX = '1000000';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function startProcess(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverFolder,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let seen = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      // Keep only the tail while waiting; after start the logs are read and dropped.
      seen = (seen + text).slice(-4096);
      const match = /"url":"(http:\/\/[^"]+?)\/?"[^\n]*"msg":"[^"]*listening"/.exec(seen);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, url };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface Figures {
  seconds: number;
  accepted: number;
  acceptedPerSecond: number;
  other: number;
  errors: number;
  p50: number;
  p99: number;
}

async function load(url: string, form: { body: Buffer; contentType: string }): Promise<Figures> {
  const result = await autocannon({
    url: `${url}/revuverure/api/email/consumer`,
    connections: CONNECTIONS,
    overallRate: RATE,
    // A fixed count rather than a duration: every request is answered before the run ends,
    // so the stored rows can be compared with the 2xx answers.
    amount: RATE * SECONDS,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': form.contentType },
        body: form.body,
        // Each post is a new application, as each form opened in the app is.
        setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
      },
    ],
  });
  return {
    seconds: result.duration,
    accepted: result['2xx'],
    acceptedPerSecond: result['2xx'] / result.duration,
    other: result.non2xx,
    errors: result.errors + result.timeouts,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * Runs one load generator process against `url`; it answers with its share's figures. Its
 * connections come from `addresses` source addresses after the `first`.
 */
function loadShare(url: string, connections: number, amount: number, first: number, addresses: number): Promise<LoadShare> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/post_load.ts', url, String(connections), String(amount), String(first), String(addresses)], {
    cwd: serverFolder,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text: string) => (out += text));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as LoadShare) : reject(new Error(`the load generator exited with ${code}`)))),
  );
}

/**
 * As fast as the processes take them: each process is sent POSTS over CONNECTIONS of its own
 * by a load generator process of its own, so the offered load grows with the processes and
 * the generators are not one process's ceiling. The latencies of all make one p50 and p99.
 * Every connection has a client address of its own, unless `oneAddress`: then all share one,
 * as behind an office's router.
 */
async function capacity(urls: string[], oneAddress = false): Promise<Figures> {
  const shares = await Promise.all(
    urls.map((url, index) => (oneAddress ? loadShare(url, CONNECTIONS, POSTS, 0, 1) : loadShare(url, CONNECTIONS, POSTS, index * CONNECTIONS, CONNECTIONS))),
  );
  // From the first post of any generator to the last answer of any: their start-up is left out.
  const seconds = (Math.max(...shares.map((share) => share.endedAt)) - Math.min(...shares.map((share) => share.startedAt))) / 1000;
  const latencies = shares.flatMap((share) => share.latencies).sort((a, b) => a - b);
  const at = (fraction: number): number => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * fraction))] ?? 0);
  const accepted = shares.reduce((sum, share) => sum + share.accepted, 0);
  return {
    seconds,
    accepted,
    acceptedPerSecond: accepted / seconds,
    other: shares.reduce((sum, share) => sum + share.other, 0),
    errors: shares.reduce((sum, share) => sum + share.errors, 0),
    p50: at(0.5),
    p99: at(0.99),
  };
}

function row(name: string, figures: Figures): string {
  return [
    name.padEnd(34),
    figures.seconds.toFixed(1).padStart(6),
    figures.acceptedPerSecond.toFixed(1).padStart(10),
    String(figures.p50).padStart(8),
    String(figures.p99).padStart(8),
    String(figures.accepted).padStart(8),
    String(figures.other).padStart(6),
    String(figures.errors).padStart(7),
  ].join(' ');
}

const HEADER = `${'server'.padEnd(34)} ${'s'.padStart(6)} ${'accepted/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'2xx'.padStart(8)} ${'other'.padStart(6)} ${'errors'.padStart(7)}`;

function sqliteRows(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'applications.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function postgresRows(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM applications')).rows[0]?.n);
  } finally {
    await client.end();
  }
}

/** Says whether the rows stored match the 2xx answers; a mismatch fails the run. */
function compare(label: string, rows: number, figures: Figures): string {
  if (rows !== figures.accepted) process.exitCode = 1;
  return `${label}: rows stored ${rows}, 2xx answers ${figures.accepted}, ${rows === figures.accepted ? 'equal' : 'DIFFERENT'}`;
}

const form = consumerForm();
const folders: string[] = [];
const dataDirOf = async (): Promise<string> => {
  const folder = await mkdtemp(path.join(tmpdir(), 'intake-bench-'));
  folders.push(folder);
  return folder;
};
const cluster = await startCluster({ durable: true });
try {
  const checks: string[] = [];
  console.log(`posting a consumer application with a ${Math.round(form.body.length / 1024)} KB body at ${RATE}/s for ${SECONDS} s over ${CONNECTIONS} connections`);
  const fixedDir = await dataDirOf();
  const ours = await startProcess('src/main.ts', { PORT: '0', HOST: '127.0.0.1', INTAKE_DATA_DIR: fixedDir, INTAKE_RATE_LIMIT_MAX: RATE_LIMIT_MAX });
  const oursFigures = await load(ours.url, form);
  await stopProcess(ours.child);
  const bare = await startProcess('bench/bare_server.ts', {});
  const bareFigures = await load(bare.url, form);
  await stopProcess(bare.child);
  console.log(HEADER);
  console.log(row('intake server', oursFigures));
  console.log(row('bare Fastify+multipart', bareFigures));
  checks.push(compare('fixed rate, SQLite', sqliteRows(fixedDir), oursFigures));

  console.log(`\nas fast as taken: ${POSTS} posts over ${CONNECTIONS} connections to each process, each connection from an address of its own`);
  console.log(HEADER);
  const sqliteDir = await dataDirOf();
  const single = await startProcess('src/main.ts', { PORT: '0', HOST: '127.0.0.1', INTAKE_DATA_DIR: sqliteDir, INTAKE_RATE_LIMIT_MAX: RATE_LIMIT_MAX });
  const singleFigures = await capacity([single.url]);
  await stopProcess(single.child);
  console.log(row('SQLite, 1 process', singleFigures));
  // The ceiling of this machine and these generators: a handler that stores nothing.
  const bareAgain = await startProcess('bench/bare_server.ts', {});
  const bareCapacity = await capacity([bareAgain.url]);
  await stopProcess(bareAgain.child);
  checks.push(compare('SQLite, 1 process', sqliteRows(sqliteDir), singleFigures));

  const key = randomBytes(32).toString('hex');
  // The last run again with every client on one address: the rate limit's rows are shared.
  const runs = [...PROCESS_COUNTS.map((count) => ({ count, oneAddress: false })), { count: PROCESS_COUNTS.at(-1) ?? 4, oneAddress: true }];
  for (const { count, oneAddress } of runs) {
    const database = `bench_${count}${oneAddress ? '_one' : ''}`;
    const admin = new pg.Client({ host: cluster.socketDir, user: cluster.user, database: 'postgres' });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    const url = `postgres://${cluster.user}@/${database}?host=${encodeURIComponent(cluster.socketDir)}`;
    // A new database: the processes make its tables, taking turns under the migration's lock.
    const env = { PORT: '0', HOST: '127.0.0.1', INTAKE_DATABASE_URL: url, INTAKE_DATA_KEY: key, INTAKE_RATE_LIMIT_MAX: RATE_LIMIT_MAX, INTAKE_MIGRATE_ON_START: '1' };
    const processes = await Promise.all(Array.from({ length: count }, async () => startProcess('src/main.ts', { ...env, INTAKE_DATA_DIR: await dataDirOf() })));
    const figures = await capacity(processes.map((started) => started.url), oneAddress);
    await Promise.all(processes.map((started) => stopProcess(started.child)));
    const label = `PostgreSQL, ${count} process${count === 1 ? '' : 'es'}${oneAddress ? ', 1 addr' : ''}`;
    console.log(row(label, figures));
    checks.push(compare(label, await postgresRows(url), figures));
  }
  console.log(row('bare Fastify+multipart', bareCapacity));
  console.log(`\n${checks.join('\n')}`);
} finally {
  await cluster.stop();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
}
