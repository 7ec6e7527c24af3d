import pg from 'pg';
import type { Logger } from 'pino';
import type { DatabaseSettings } from './database_settings.ts';
import { checkDurable } from './durability.ts';
import { checkSchema, migrate } from './migrate.ts';
import { tlsFailure } from './tls_failure.ts';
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
 * Opens a pool on the database and checks its schema; brings it up first only when told to
 * (INTAKE_MIGRATE_ON_START), since the role a server runs as need not own the tables.
 */
export async function openPostgres(url: string, settings: DatabaseSettings, logger: Logger): Promise<Pg> {
  const db = new Pg(url, settings);
  // A connection that breaks while idle must not end the process; the next query opens another.
  db.on('error', (error) => logger.error({ err: { code: (error as { code?: unknown }).code } }, 'a database connection failed'));
  if (db.tlsWarning !== null) logger.warn(db.tlsWarning);
  try {
    // The first connection is checked as it opens.
    (await db.connect()).release();
    if (settings.migrateOnStart) await migrate(db, logger);
    await checkSchema(db, logger);
    return db;
  } catch (error) {
    await db.end();
    throw tlsFailure(error) ?? error;
  }
}
