/*
 * Runs the intake server as a child process and hands back its origin with a way to stop it. The
 * port is learned from the child's own log, so startup waits for the listening line, an early exit
 * or the timeout, whichever comes first.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server');
const START_TIMEOUT_MS = 60_000;

export interface IntakeServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The real intake server serving `webRoot` (a build with its compressed copies) from 127.0.0.1
 * on a free port, with a data folder of its own that is removed on close.
 */
export async function serveWithIntakeServer(webRoot: string): Promise<IntakeServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-intake-'));
  // The environment is listed in full rather than spread from this process, so other settings of
  // the calling shell do not reach the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', HOST: '127.0.0.1', INTAKE_DATA_DIR: dataDir, INTAKE_WEB_ROOT: webRoot, INTAKE_LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the intake server did not start:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      // Once it listens, its request log is not needed.
      if (started) return;
      // A chunk can end in the middle of a log line, so the search runs over everything gathered
      // so far.
      output += chunk.toString();
      const listening = /"url":"(http:\/\/[^"]+)"[^\n]*"msg":"intake server listening"/.exec(output);
      if (listening?.[1] !== undefined) {
        clearTimeout(timer);
        started = true;
        resolve(new URL(listening[1]).origin);
      }
    };
    // These listeners stay on after startup: left unread, the pipes could fill with the request
    // log and stall the server.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`the intake server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        // A server still running could write to the data folder, so its removal waits for the
        // exit.
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
