import type { Logger } from 'pino';
import type { Pg } from './database.ts';
import { MIGRATIONS, OLDEST_COMPATIBLE } from './schema.ts';

// Key of the advisory lock held while the schema is brought up, so concurrent runs take turns.
const MIGRATION_LOCK = [0x696e74, 1] as const;
// Waiting for the lock, or for a table a running server holds, ends rather than stalls traffic.
const LOCK_TIMEOUT_MS = 10_000;

interface Version {
  version: number;
  /** The oldest server (by the steps it knows) that works on this schema. */
  compatibleFrom: number;
}

async function versionOf(db: Pg): Promise<Version | null> {
  const exists = (await db.query<{ found: boolean }>("SELECT to_regclass('schema_version') IS NOT NULL AS found")).rows[0]?.found === true;
  if (!exists) return null;
  // A schema made before compatible_from was kept lacks the column.
  const row = (await db.query<{ version: number; compatible_from?: number | null }>('SELECT * FROM schema_version')).rows[0];
  if (row === undefined) return null;
  return { version: row.version, compatibleFrom: row.compatible_from ?? row.version };
}

/**
 * Brings the schema up to this release's steps: the only place that runs DDL on PostgreSQL.
 * Returns the steps applied. A release's steps only add (expand), so the previous release's
 * servers keep working on the result; what it removes waits for a later release (contract).
 */
export async function migrate(db: Pg, logger: Logger): Promise<number> {
  const client = await db.connect();
  try {
    await client.query(`BEGIN; SET LOCAL lock_timeout = ${LOCK_TIMEOUT_MS}; SET LOCAL statement_timeout = 0`);
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [...MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    await client.query('ALTER TABLE schema_version ADD COLUMN IF NOT EXISTS compatible_from integer');
    const version = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]?.version ?? 0;
    if (version > MIGRATIONS.length) {
      await client.query('ROLLBACK');
      client.release();
      logger.info({ schema: version, known: MIGRATIONS.length }, 'the schema is newer than this release: nothing to do');
      return 0;
    }
    for (const step of MIGRATIONS.slice(version)) await client.query(step);
    if (version === 0) await client.query('INSERT INTO schema_version (version, compatible_from) VALUES ($1, $2)', [MIGRATIONS.length, OLDEST_COMPATIBLE]);
    else await client.query('UPDATE schema_version SET version = $1, compatible_from = $2', [MIGRATIONS.length, OLDEST_COMPATIBLE]);
    await client.query('COMMIT');
    client.release();
    return MIGRATIONS.length - version;
  } catch (error) {
    client.release(error instanceof Error ? error : true);
    throw error;
  }
}

/** Refuses a schema this server cannot work on; runs no DDL. */
export async function checkSchema(db: Pg, logger: Logger): Promise<void> {
  const found = await versionOf(db);
  const known = MIGRATIONS.length;
  if (found === null || found.version < known) {
    throw new Error(
      `the database schema is ${found === null ? 'not made yet' : `at step ${found.version}`}, this server needs step ${known}: ` +
        'run npm run migrate (as the role that owns the tables), or start once with INTAKE_MIGRATE_ON_START=1',
    );
  }
  if (found.version > known) {
    if (found.compatibleFrom > known) {
      throw new Error(`the database was migrated by a newer release (step ${found.version}) that this server (step ${known}) cannot work with`);
    }
    logger.info({ schema: found.version, known }, 'the schema is newer than this server and works with it');
  }
}
