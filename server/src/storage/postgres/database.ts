import pg from 'pg';
import type { Logger } from 'pino';
import { MIGRATIONS } from './schema.ts';

export type Pg = pg.Pool;
export type PgClient = pg.PoolClient;

// Connections each process keeps open at most; several processes share the database's limit.
const POOL_SIZE = 16;
// A database out of reach fails the request in this time rather than holding it open.
export const CONNECT_TIMEOUT_MS = 10_000;
// Key of the advisory lock that one starting process holds while it brings the schema up.
const MIGRATION_LOCK = [0x696e74, 1] as const;

// Our 64-bit columns (sequence numbers, epoch milliseconds) all fit a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Runs `work` in one transaction; a 200 follows only its commit, which PostgreSQL has made durable. */
export async function inTransaction<T>(db: Pg, work: (client: PgClient) => Promise<T>): Promise<T> {
  const client = await db.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Opens a pool on the database and brings its schema up to date. Processes that start
 * together take turns through an advisory lock, so each step runs once.
 */
export async function openPostgres(url: string, logger: Logger): Promise<Pg> {
  const db = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, types });
  // A connection that breaks while idle must not end the process; the next query opens another.
  db.on('error', (error) => logger.error({ err: { code: (error as { code?: unknown }).code } }, 'a database connection failed'));
  try {
    const commit = (await db.query<{ synchronous_commit: string }>('SHOW synchronous_commit')).rows[0]?.synchronous_commit;
    if (commit === 'off') throw new Error('the database has synchronous_commit=off: an answered application could be lost');
    await inTransaction(db, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [...MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const version = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]?.version ?? 0;
      if (version > MIGRATIONS.length) {
        throw new Error(`the database was made by a newer server (schema ${version}, this server knows ${MIGRATIONS.length})`);
      }
      for (const step of MIGRATIONS.slice(version)) await client.query(step);
      if (version === 0) await client.query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
      else await client.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
    });
    return db;
  } catch (error) {
    await db.end();
    throw error;
  }
}
