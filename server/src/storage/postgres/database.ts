import pg from 'pg';
import type { Logger } from 'pino';
import type { DatabaseSettings } from './database_settings.ts';
import { checkDurable } from './durability.ts';
import { MIGRATIONS } from './schema.ts';
import { tlsChoice } from './tls_options.ts';

export type PgClient = pg.PoolClient;

/** The pool, with the settings each transaction sets for itself. */
export class Pg extends pg.Pool {
  /** Sent with BEGIN: per transaction, so a transaction pooler hands nothing on to others. */
  readonly begin: string;
  readonly tlsWarning: string | null;

  constructor(url: string, settings: DatabaseSettings) {
    const tls = tlsChoice(url, settings.ca);
    super({
      connectionString: tls.url,
      ...(tls.ssl === undefined ? {} : { ssl: tls.ssl }),
      // Every new connection, also one a pooler or a failover hands over, must commit durably.
      onConnect: checkDurable,
      max: settings.poolSize,
      // Waiting for a free connection, connecting, and every statement end within the bound;
      // a connection whose statement ran out is closed, never handed out again.
      connectionTimeoutMillis: settings.timeoutMs,
      query_timeout: settings.timeoutMs,
      // A database gone without a word (failover, a firewall dropping idle flows) is noticed.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      application_name: settings.appName,
      types,
    });
    this.tlsWarning = tls.warning;
    this.begin = [
      'BEGIN',
      `SET LOCAL statement_timeout = ${Math.trunc(settings.statementTimeoutMs)}`,
      `SET LOCAL lock_timeout = ${Math.trunc(settings.lockTimeoutMs)}`,
      `SET LOCAL idle_in_transaction_session_timeout = ${Math.trunc(settings.idleInTransactionMs)}`,
    ].join('; ');
  }
}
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
  let result: T;
  try {
    await client.query(db.begin);
    result = await work(client);
    await client.query('COMMIT');
  } catch (error) {
    // Closing the connection rolls back, and asks nothing of a database that may not answer.
    client.release(error instanceof Error ? error : true);
    throw error;
  }
  client.release();
  return result;
}

/**
 * Opens a pool on the database and brings its schema up to date. Processes that start
 * together take turns through an advisory lock, so each step runs once.
 */
export async function openPostgres(url: string, settings: DatabaseSettings, logger: Logger): Promise<Pg> {
  const db = new Pg(url, settings);
  // A connection that breaks while idle must not end the process; the next query opens another.
  db.on('error', (error) => logger.error({ err: { code: (error as { code?: unknown }).code } }, 'a database connection failed'));
  if (db.tlsWarning !== null) logger.warn(db.tlsWarning);
  try {
    // The first connection is checked as it opens.
    (await db.connect()).release();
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
