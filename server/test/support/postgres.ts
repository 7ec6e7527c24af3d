import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

// A throw-away PostgreSQL from the machine's own packages: initdb into a temporary folder,
// listening only on a unix socket in that folder, stopped and removed afterwards.

/** The programs: POSTGRES_BIN, else the newest version Debian's packages installed. */
function binFolder(): string {
  if (process.env.POSTGRES_BIN !== undefined) return process.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : [];
  if (versions[0] === undefined) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or set POSTGRES_BIN');
  return path.join(root, versions[0], 'bin');
}
const READY_TIMEOUT_MS = 60_000;
/** Names the running cluster to every test process of a run (see test/run_suites.ts). */
export const CLUSTER_ENV = 'INTAKE_TEST_POSTGRES';
/** Which store the server under test uses: `sqlite` (default) or `postgres`. */
export const STORE_ENV = 'INTAKE_TEST_STORE';

export interface Cluster {
  /** Folder of the socket: a `host` for the driver. */
  socketDir: string;
  /** The cluster's superuser. */
  user: string;
  /** Its port when not the default, for the socket's name and TCP. */
  port?: number;
  pid: number;
  stop(): Promise<void>;
}

export function testStore(): 'sqlite' | 'postgres' {
  return process.env[STORE_ENV] === 'postgres' ? 'postgres' : 'sqlite';
}

/** PostgreSQL refuses to run as root: then it runs as an unprivileged user of the machine. */
export function runAs(): { uid: number; gid: number; name: string } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid, name };
    } catch {
      // No such user here; try the next.
    }
  }
  throw new Error('running as root, but neither a postgres nor a nobody user exists to run PostgreSQL as');
}

function command(program: string, args: string[], user: ReturnType<typeof runAs>): [string, string[]] {
  const binary = path.join(binFolder(), program);
  if (user === null) return [binary, args];
  // setpriv execs the program itself, so signals sent to the child reach PostgreSQL directly.
  return ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', binary, ...args]];
}

function url(cluster: Pick<Cluster, 'socketDir' | 'user' | 'port'>, database: string): string {
  const port = cluster.port === undefined ? '' : `&port=${cluster.port}`;
  return `postgres://${encodeURIComponent(cluster.user)}@/${encodeURIComponent(database)}?host=${encodeURIComponent(cluster.socketDir)}${port}`;
}

export function clusterFromEnv(): Pick<Cluster, 'socketDir' | 'user'> | null {
  const text = process.env[CLUSTER_ENV];
  return text === undefined || text === '' ? null : (JSON.parse(text) as Pick<Cluster, 'socketDir' | 'user'>);
}

/** The folder the run's cluster keeps its files in. */
export function clusterFolder(): string {
  const shared = clusterFromEnv();
  if (shared === null) throw new Error(`${CLUSTER_ENV} is not set`);
  return shared.socketDir;
}

export function clusterEnv(cluster: Cluster): string {
  return JSON.stringify({ socketDir: cluster.socketDir, user: cluster.user });
}

/**
 * initdb and start; resolves once the cluster accepts connections. `durable` keeps
 * PostgreSQL's own flushes, as a real deployment has them (for measuring); `settings` are
 * further `name=value` settings (TCP addresses, TLS), with `port` when they listen on TCP.
 */
export async function startCluster(options: { durable?: boolean; port?: number; settings?: string[] } = {}): Promise<Cluster> {
  const user = runAs();
  const folder = mkdtempSync(path.join(tmpdir(), 'intake-pg-'));
  if (user !== null) chownSync(folder, user.uid, user.gid);
  const dataDir = path.join(folder, 'data');
  const superuser = 'postgres';
  const [initdb, initArgs] = command(
    'initdb',
    ['-D', dataDir, '-U', superuser, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions'],
    user,
  );
  execFileSync(initdb, initArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  const [postgres, args] = command(
    'postgres',
    [
      '-D', dataDir,
      '-k', folder,
      '-c', 'listen_addresses=',
      '-c', 'max_connections=300',
      // The server's processes are what the tests kill, never the database; its own flushes
      // only cost time on a shared machine.
      ...(options.durable === true ? [] : ['-c', 'fsync=off', '-c', 'full_page_writes=off']),
      ...(options.port === undefined ? [] : ['-p', String(options.port)]),
      ...(options.settings ?? []).flatMap((setting) => ['-c', setting]),
    ],
    user,
  );
  const child: ChildProcess = spawn(postgres, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => (log = (log + text).slice(-8192)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cluster: Cluster = {
    socketDir: folder,
    user: superuser,
    ...(options.port === undefined ? {} : { port: options.port }),
    pid: child.pid ?? 0,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        // Fast shutdown: open sessions are ended, nothing is waited for.
        child.kill('SIGINT');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
  const until = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`PostgreSQL exited before it was ready:\n${log}`);
    }
    const client = new pg.Client({ connectionString: url(cluster, 'postgres') });
    try {
      await client.connect();
      await client.end();
      return cluster;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > until) {
        await cluster.stop();
        throw new Error(`PostgreSQL did not start in time:\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

let privateCluster: Promise<Cluster> | null = null;

/** The run's cluster, or one of this process's own, stopped when the process ends. */
async function cluster(): Promise<Pick<Cluster, 'socketDir' | 'user'>> {
  const shared = clusterFromEnv();
  if (shared !== null) return shared;
  if (privateCluster === null) {
    privateCluster = startCluster();
    const own = await privateCluster;
    process.once('exit', () => {
      // Nothing asynchronous runs at exit: an immediate shutdown, then the folder goes.
      try {
        process.kill(own.pid, 'SIGQUIT');
      } catch {
        // Already gone.
      }
      rmSync(own.socketDir, { recursive: true, force: true });
    });
  }
  return privateCluster;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url(await cluster(), 'postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** One database per data folder, so servers restarted on the same folder find their data. */
function databaseName(dataDir: string): string {
  return `intake_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
}

const made = new Map<string, Promise<void>>();

/** The address of `database` on `cluster`, through its socket. */
export function clusterUrl(cluster: Cluster, database: string): string {
  return url(cluster, database);
}

/** The address of the data folder's database, made on first use. */
export async function databaseUrl(dataDir: string): Promise<string> {
  const name = databaseName(dataDir);
  if (!made.has(name)) {
    const making = admin(async (client) => {
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } catch (error) {
        // Made already, by an earlier server on this folder or one starting beside it.
        const code = (error as { code?: string }).code;
        if (code !== '42P04' && code !== '23505') throw error;
      }
    });
    made.set(name, making);
    making.catch(() => made.delete(name));
  }
  await made.get(name);
  return url(await cluster(), name);
}

export async function dropDatabase(dataDir: string): Promise<void> {
  made.delete(databaseName(dataDir));
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${databaseName(dataDir)} WITH (FORCE)`));
}

/** A query on the data folder's database, beside the running servers. */
export async function query<T extends pg.QueryResultRow>(dataDir: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: await databaseUrl(dataDir) });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** Options of a test about what only the SQLite store has (its file, its documents folder). */
export function sqliteOnly(reason: string): { skip: string | false } {
  return { skip: testStore() === 'postgres' ? `SQLite only: ${reason}` : false };
}
