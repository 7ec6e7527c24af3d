// npm run audit -- verify: walks the audit chain of the data folder (or database).
import pino from 'pino';
import { describeReport } from './audit/chain.ts';
import { createLogger } from './logging.ts';
import { readSettings } from './settings.ts';
import { openStore } from './storage/open_store.ts';

const USAGE = `The audit trail of the staff inbox.

  npm run audit -- verify    walks the chain of every entry: "N entries, chain intact" (exit 0),
                             or the first entry that was changed, removed, inserted or moved
                             (exit 1)

The data folder is INTAKE_DATA_DIR (default data/ where npm was run), or the database of
INTAKE_DATABASE_URL when it is set, with the data key of INTAKE_DATA_KEY or its file, as
for npm start.`;

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

/**
 * Resolves to the exit code: 0 for an intact chain or a request for help, 1 for a broken chain, 2
 * for an unknown command. Thrown errors also end as 2, so a script can tell a broken chain from a
 * check that never finished.
 */
async function main(): Promise<number> {
  const [command] = process.argv.slice(2);
  if (command !== 'verify') {
    out(USAGE);
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
  // Relative folders mean the folder npm was run in, as npm start takes them.
  const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  // Logs go to file descriptor 2, standard error, which keeps standard output to the command's own
  // lines.
  const store = await openStore(settings, createLogger('warn', pino.destination(2)));
  try {
    out(settings.databaseUrl === null ? `Data folder: ${settings.dataDir}` : 'Database: the PostgreSQL database of INTAKE_DATABASE_URL');
    const report = await store.audit.verify();
    out(describeReport(report));
    return report.intact ? 0 : 1;
  } finally {
    // Runs even when verification throws, and the exit code is not delivered until the store has
    // closed.
    await store.close();
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`audit command failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
