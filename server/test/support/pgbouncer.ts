/*
 * Starting writes a user list and an ini file into a temporary folder, spawns the pooler on them,
 * then probes its port until a connection succeeds. The caller gets a URL builder and a stop
 * function that share the child process and the folder. Clients connect over TCP, while the pooler
 * reaches the cluster through its unix socket. It needs the cluster named in the environment and
 * never starts one itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './free_port.ts';
import { clusterFromEnv, runAs } from './postgres.ts';

// A throw-away PgBouncer in transaction mode in front of the run's cluster, on a free TCP port.

export const PGBOUNCER = process.env.PGBOUNCER_BIN ?? '/usr/sbin/pgbouncer';
const READY_TIMEOUT_MS = 30_000;

export interface Bouncer {
  /** The address of `database` through the pooler. */
  url(database: string): string;
  stop(): Promise<void>;
}

export function hasPgbouncer(): boolean {
  return existsSync(PGBOUNCER);
}

/**
 * A refused connection resolves to false instead of rejecting, so the caller can poll in a plain
 * loop.
 */
async function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts PgBouncer with `poolSize` server connections per database, shared by every client. */
export async function startPgbouncer(poolSize: number): Promise<Bouncer> {
  const cluster = clusterFromEnv();
  if (cluster === null) throw new Error('PgBouncer fronts the run’s cluster: run under INTAKE_TEST_STORE=postgres npm test');
  const user = runAs();
  const folder = mkdtempSync(path.join(tmpdir(), 'intake-pgbouncer-'));
  const port = await freePort();
  writeFileSync(path.join(folder, 'userlist.txt'), `"${cluster.user}" ""\n`);
  // The `*` entry forwards any database name unchanged, so databases made later need no restart.
  // With `poolSize` 2, a third simultaneous transaction on one database waits until one of the
  // others ends.
  writeFileSync(
    path.join(folder, 'pgbouncer.ini'),
    [
      '[databases]',
      `* = host=${cluster.socketDir} user=${cluster.user}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${path.join(folder, 'userlist.txt')}`,
      'pool_mode = transaction',
      `default_pool_size = ${poolSize}`,
      'max_client_conn = 500',
      '',
    ].join('\n'),
  );
  // mkdtemp makes the folder accessible to its owner alone, so without this the unprivileged
  // process could not reach its ini file.
  if (user !== null) chownSync(folder, user.uid, user.gid);
  // PgBouncer will not run as root; as for the cluster, an unprivileged user of the machine.
  const [program, args] =
    user === null
      ? [PGBOUNCER, [path.join(folder, 'pgbouncer.ini')]]
      : ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', PGBOUNCER, path.join(folder, 'pgbouncer.ini')]];
  const child: ChildProcess = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr?.setEncoding('utf8');
  // Reading also drains the pipe, so a chatty child cannot block on it; only the last 8192
  // characters are kept for the error message.
  child.stderr?.on('data', (text: string) => (log = (log + text).slice(-8192)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    // A child ended by a signal has a null exitCode, hence both checks. A repeated stop skips the
    // kill, and `force` tolerates the missing folder.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const until = Date.now() + READY_TIMEOUT_MS;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error(`PgBouncer did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: (database) => `postgres://${encodeURIComponent(cluster.user)}@127.0.0.1:${port}/${encodeURIComponent(database)}`,
    stop,
  };
}
