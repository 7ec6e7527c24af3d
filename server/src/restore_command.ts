// npm run restore -- BACKUP NEW_DATA_FOLDER: a backup made by npm run backup, checked and put in place.
import { existsSync } from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import { restoreBackup } from './backup/restore_backup.ts';
import { loadDataKey } from './crypto/data_key.ts';
import { createLogger } from './logging.ts';
import { readSettings } from './settings.ts';

/**
 * Printed on stdout when help is asked for, and carried as the message of a UsageError otherwise.
 */
const USAGE = `Restores a backup made by npm run backup into a new data folder.

  npm run restore -- BACKUP NEW_DATA_FOLDER [--unsigned]

The manifest's signature is checked first, under the data key read as the server reads it
(INTAKE_DATA_KEY, INTAKE_DATA_KEY_FILE, else data.key in INTAKE_DATA_DIR), or, when none is
set, under the data.key a --with-key backup carries. A backup made before manifests were
signed is refused unless --unsigned is given. Then every file is checked against the
manifest; a damaged backup restores nothing.
Applications erased after the backup was made (as the newer backups in the same folder list
them) are erased again in the restored copy, and the count is printed.
NEW_DATA_FOLDER must be new or empty. Then start the server on it with its data key:
  INTAKE_DATA_DIR=NEW_DATA_FOLDER INTAKE_DATA_KEY_FILE=/path/to/data.key npm start`;

/**
 * Marks a wrong command line, so that the handler at the end prints the usage without a failure
 * prefix and exits with 2 instead of 1.
 */
class UsageError extends Error {}

async function main(): Promise<void> {
  // Must come before anything is written: the mask clears all group and other permissions, so a
  // file requested as 0666 is created as 0600.
  process.umask(0o077);
  const args = process.argv.slice(2);
  if (args.length === 0 || args.includes('--help') || args.includes('help')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const unsigned = args.includes('--unsigned');
  const folders = args.filter((arg) => arg !== '--unsigned');
  // A mistyped option is refused here instead of being taken for a folder; one whose name starts
  // with a dash can be given as ./-name.
  if (folders.length !== 2 || folders.some((arg) => arg.startsWith('-'))) throw new UsageError(USAGE);
  // npm runs scripts in the package's folder and keeps the caller's in INIT_CWD. Called from /srv,
  // the argument backups/a thus means /srv/backups/a.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const [backup, dataDir] = folders.map((arg) => path.resolve(cwd, arg)) as [string, string];
  const { dataKey } = readSettings(process.env, cwd);
  // No key set and none in the data folder: the backup's own, if it carries one.
  const keyed = dataKey.text !== null || (process.env.INTAKE_DATA_KEY_FILE ?? '') !== '' || existsSync(dataKey.file);
  // The key logger writes to descriptor 2, which leaves stdout to the result alone.
  const key = keyed ? await loadDataKey(dataKey, createLogger('warn', pino.destination(2)), false) : null;
  const { manifest, erasedAgain } = await restoreBackup(backup, dataDir, { dataKey: key, unsigned });
  // The manifest counts applications as of the backup, so those erased again are subtracted below:
  // 12 in the manifest and 2 erased are reported as 10.
  const applications = manifest.database.tables.applications ?? 0;
  process.stdout.write(
    [
      `Restored the backup of ${manifest.createdAt} into ${dataDir}: ${applications - erasedAgain} applications, ${manifest.documents.count} documents, ${manifest.signature === undefined ? 'unsigned (--unsigned), ' : 'signature and '}every file checked`,
      `Applied ${erasedAgain} ${erasedAgain === 1 ? 'erasure' : 'erasures'} made after the backup (from the erasure lists of the newer backups beside it)`,
      manifest.key === null
        ? `Start the server on it with the data key it was made with: INTAKE_DATA_DIR=${dataDir} INTAKE_DATA_KEY_FILE=/path/to/data.key npm start`
        : `The backup's data key is in ${path.join(dataDir, 'data.key')}; move it out of the data folder and set INTAKE_DATA_KEY_FILE to it.`,
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(error instanceof UsageError ? `${message}\n` : `restore failed: ${message}\n`);
  process.exit(error instanceof UsageError ? 2 : 1);
});
