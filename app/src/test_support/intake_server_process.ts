import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const STAFF_TOKEN = 'app-side-staff-token-0123456789';

export interface IntakeServer {
  origin: string;
  output(): string;
  stop(): Promise<void>;
}

/** The real intake server in its own process on 127.0.0.1, with a fresh data folder. */
export async function startIntakeServer(): Promise<IntakeServer> {
  const serverFolder = resolve(__dirname, '../../../server');
  const dataDir = mkdtempSync(join(tmpdir(), 'app-intake-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverFolder,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      INTAKE_DATA_DIR: dataDir,
      INTAKE_STAFF_TOKEN: STAFF_TOKEN,
      INTAKE_WEB_ROOT: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => failed(new Error(`intake server did not start:\n${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /"url":"(http:\/\/[^"/]+)/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        found(url);
      }
    });
    child.once('exit', () => failed(new Error(`intake server exited:\n${output}`)));
  });
  return {
    origin,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
