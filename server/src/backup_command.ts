// npm run backup -- FOLDER [--with-key]: a consistent copy of the data folder, while the server runs.
import path from 'node:path';
import pino from 'pino';
import { dropOlderThan } from './backup/backups_beside.ts';
import { makeBackup } from './backup/make_backup.ts';
import { createLogger } from './logging.ts';
import { readSettings } from './settings.ts';

const USAGE = `A consistent copy of the intake server's data, taken while it runs.

  npm run backup -- FOLDER [--with-key] [--keep-days N]

FOLDER must be new or empty. It gets the database, the documents and manifest.json (counts and
SHA-256 of every file), signed under a key derived from the data key, which is read as the
server reads it. A document missing for an application that was not erased fails the backup,
naming the application. The data key is left out unless --with-key: keep the key apart from
the backups. The data folder is INTAKE_DATA_DIR (default data/ where npm was run), as for
npm start. --keep-days N then drops the backups in FOLDER's parent folder made more than N days
ago (only folders with a manifest of this command): an erased application survives in a backup
until the last one made before its erasure is dropped. Restore with:
npm run restore -- FOLDER NEW_DATA_FOLDER`;

class UsageError extends Error {}

const MIB = 1024 * 1024;

async function main(): Promise<void> {
  process.umask(0o077);
  const args = process.argv.slice(2);
  if (args.length === 0 || args.includes('--help') || args.includes('help')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const withKey = args.includes('--with-key');
  const keepAt = args.indexOf('--keep-days');
  let keepDays: number | null = null;
  if (keepAt >= 0) {
    const days = args[keepAt + 1] ?? '';
    if (!/^\d{1,5}$/.test(days) || Number(days) < 1) throw new UsageError('--keep-days needs a whole number of days, 1 or more');
    keepDays = Number(days);
    args.splice(keepAt, 2);
  }
  const folders = args.filter((arg) => arg !== '--with-key');
  if (folders.length !== 1 || folders[0]?.startsWith('-') === true) throw new UsageError(USAGE);
  // Relative folders mean the folder npm was run in, as npm start takes them.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const settings = readSettings(process.env, cwd);
  if (settings.databaseUrl !== null) {
    throw new UsageError(
      'INTAKE_DATABASE_URL is set: the applications and their documents are in that PostgreSQL database. Back it up with the database\'s own tools (pg_dump, or base backups with archived logs); this command copies a SQLite data folder.',
    );
  }
  const target = path.resolve(cwd, folders[0] ?? '');
  const started = Date.now();
  const manifest = await makeBackup({
    dataDir: settings.dataDir,
    target,
    withKey,
    dataKey: settings.dataKey,
    log: createLogger('warn', pino.destination(2)),
  });
  const tables = Object.entries(manifest.database.tables)
    .map(([name, rows]) => `${name} ${rows}`)
    .join(', ');
  process.stdout.write(
    [
      `Backup of ${settings.dataDir} in ${target} (${Date.now() - started} ms)`,
      `  database: ${(manifest.database.bytes / MIB).toFixed(1)} MiB, schema ${manifest.database.schemaVersion}; rows: ${tables}`,
      `  documents: ${manifest.documents.count}, ${(manifest.documents.bytes / MIB).toFixed(1)} MiB` +
        (manifest.documents.erasedDuringBackup > 0 ? `; ${manifest.documents.erasedDuringBackup} erased while the backup ran` : ''),
      manifest.key === null ? '  data key: not included; it is needed to restore, keep it safe apart from this backup' : '  data key: included (data.key)',
      `  erasures listed: ${manifest.erasures?.length ?? 0}`,
      '',
    ].join('\n'),
  );
  if (keepDays !== null) {
    const dropped = await dropOlderThan(target, keepDays, Date.now());
    process.stdout.write(`Dropped ${dropped.length} ${dropped.length === 1 ? 'backup' : 'backups'} older than ${keepDays} days${dropped.map((folder) => `\n  ${folder}`).join('')}\n`);
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(error instanceof UsageError ? `${message}\n` : `backup failed: ${message}\n`);
  process.exit(error instanceof UsageError ? 2 : 1);
});
