import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseUrl, dropDatabase, testStore } from './postgres.ts';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FIXTURE_WEB_ROOT = path.join(serverFolder, 'test/fixtures/web');
export const STAFF_TOKEN = 'staff-token-for-tests-0123456789';
const START_TIMEOUT_MS = 20_000;

export interface RunningServer {
  child: ChildProcess;
  /** http://127.0.0.1:port */
  origin: string;
  /** Where browsers reach it: the first INTAKE_PUBLIC_ORIGIN, else `origin`. */
  publicOrigin: string;
  port: number;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Parsed JSON log lines so far. */
  logLines(): Array<Record<string, unknown>>;
  /** SIGTERM and wait for the exit; resolves with the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL and wait for the exit. */
  kill(): Promise<void>;
}

export async function makeDataDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'intake-test-'));
}

export async function removeDataDir(dir: string): Promise<void> {
  if (testStore() === 'postgres') await dropDatabase(dir);
  await rm(dir, { recursive: true, force: true });
}

/**
 * What puts a process on the store under test: nothing for SQLite in the data folder; on
 * PostgreSQL the data folder's own database, shared by every process given that folder.
 */
export async function storeEnv(dataDir: string): Promise<Record<string, string>> {
  // The tests' servers and commands make the tables they find missing, as a first deploy's migrate would.
  return testStore() === 'postgres' ? { INTAKE_DATABASE_URL: await databaseUrl(dataDir), INTAKE_MIGRATE_ON_START: '1' } : {};
}

export interface StartOptions {
  dataDir?: string;
  env?: Record<string, string | undefined>;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** Starts the real server process on 127.0.0.1 with a free port and waits until it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? (await makeDataDir());
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: '0',
    HOST: '127.0.0.1',
    INTAKE_DATA_DIR: dataDir,
    INTAKE_WEB_ROOT: FIXTURE_WEB_ROOT,
    INTAKE_STAFF_TOKEN: STAFF_TOKEN,
    INTAKE_RATE_LIMIT_MAX: '100000',
    ...(await storeEnv(dataDir)),
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverFolder,
    env: Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => (output += text));
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in time:\n${output}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (text: string) => {
      output += text;
      const line = /"url":"(http:\/\/[^"]+)"[^\n]*"msg":"intake server listening"/.exec(output);
      if (line?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(line[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
  const url = new URL(await listening);
  const declared = env.INTAKE_PUBLIC_ORIGIN?.split(',')[0]?.trim();
  return {
    child,
    origin: url.origin,
    publicOrigin: declared === undefined || declared === '' ? url.origin : new URL(declared).origin,
    port: Number(url.port),
    dataDir,
    output: () => output,
    logLines: () =>
      output
        .split('\n')
        // The last piece is a line still being written.
        .slice(0, -1)
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    stop: async () => {
      child.kill('SIGTERM');
      return exited(child);
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}

/** Starts a server that is expected to refuse to start; resolves with its exit code and output. */
export async function failedStart(options: StartOptions): Promise<{ code: number | null; output: string }> {
  try {
    const server = await startServer(options);
    await server.stop();
    throw new Error('the server started');
  } catch (error) {
    const message = (error as Error).message;
    const code = /exited with (\S+) before listening/.exec(message);
    if (code === null) throw error;
    return { code: code[1] === 'null' ? null : Number(code[1]), output: message };
  }
}
