// npm test: the server's tests once on SQLite and once on a PostgreSQL started for the run.
// INTAKE_TEST_STORE=sqlite|postgres runs one pass; file names as arguments run only those.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLUSTER_ENV, clusterEnv, startCluster, STORE_ENV, type Cluster } from './support/postgres.ts';

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chosen = process.env[STORE_ENV];
const stores = chosen === 'sqlite' || chosen === 'postgres' ? [chosen] : ['sqlite', 'postgres'];
const given = process.argv.slice(2);
const files = given.length > 0 ? given : readdirSync(path.join(serverFolder, 'test')).filter((name) => name.endsWith('.test.ts')).map((name) => `test/${name}`);

function pass(store: string, env: Record<string, string>): Promise<number> {
  process.stdout.write(`\n# server tests on ${store}\n`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: serverFolder,
    env: { ...process.env, ...env, [STORE_ENV]: store },
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128))));
}

let cluster: Cluster | null = null;
const stop = async (): Promise<void> => {
  await cluster?.stop();
  cluster = null;
};
process.once('SIGINT', () => void stop().then(() => process.exit(130)));
process.once('SIGTERM', () => void stop().then(() => process.exit(143)));

let failed = false;
try {
  for (const store of stores) {
    const env: Record<string, string> = {};
    if (store === 'postgres') {
      cluster = await startCluster();
      env[CLUSTER_ENV] = clusterEnv(cluster);
    }
    if ((await pass(store, env)) !== 0) failed = true;
    await stop();
  }
} finally {
  await stop();
}
process.exitCode = failed ? 1 : 0;
