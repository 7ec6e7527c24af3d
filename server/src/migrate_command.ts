// npm run migrate: brings the database's schema up to this release, as its owner.
import pino from 'pino';
import { createLogger } from './logging.ts';
import { readSettings, SettingsError } from './settings.ts';
import { openStore } from './storage/open_store.ts';
import { Pg } from './storage/postgres/database.ts';
import { migrate } from './storage/postgres/migrate.ts';
import { MIGRATIONS } from './storage/postgres/schema.ts';

// Steps may rewrite every row: the bound on database calls that serves requests does not hold here.
const STEP_BOUND_MS = 3_600_000;

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

async function main(): Promise<number> {
  const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  const logger = createLogger('warn', pino.destination(2));
  if (settings.databaseUrl === null) {
    // The embedded store brings its schema up whenever it is opened.
    await (await openStore(settings, logger)).close();
    out(`Data folder ${settings.dataDir}: schema up to date`);
    return 0;
  }
  const db = new Pg(settings.databaseUrl, { ...settings.database, timeoutMs: STEP_BOUND_MS });
  db.on('error', () => undefined);
  try {
    const applied = await migrate(db, logger);
    out(`Database: ${applied} step${applied === 1 ? '' : 's'} applied; the schema is at step ${Math.max(MIGRATIONS.length, 0)} or later`);
    return 0;
  } finally {
    await db.end();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    // Messages of settings and of the database carry no application's values.
    process.stderr.write(`npm run migrate failed: ${error instanceof SettingsError ? error.message : (error as Error).message}\n`);
    process.exitCode = 1;
  },
);
