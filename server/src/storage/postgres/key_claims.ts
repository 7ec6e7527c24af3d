import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Logger } from 'pino';
import { InFlightKeys } from '../../intake/idempotency.ts';
import type { KeyClaims } from '../records.ts';
import { CONNECT_TIMEOUT_MS } from './database.ts';

/** A key's advisory lock: 64 bits of its digest, as the signed integer PostgreSQL takes. */
function lockOf(key: string): string {
  return createHash('sha256').update(`idempotency ${key}`).digest().readBigInt64BE(0).toString();
}

/**
 * Keys being received, across processes: each is an advisory lock held by this process's own
 * connection for as long as the send lasts. A process that dies loses its connection and
 * with it its locks, so a crash never leaves a key claimed.
 */
export class PostgresKeyClaims implements KeyClaims {
  // Locks are per connection, and one connection may take the same lock twice: keys being
  // received by this very process are told apart here first.
  private readonly local = new InFlightKeys();
  private connection: Promise<pg.Client> | null = null;
  // One query at a time on the connection, in the order asked for.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly logger: Logger,
  ) {}

  private client(): Promise<pg.Client> {
    if (this.connection === null) {
      const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
      const connecting = client.connect().then(() => client);
      connecting.catch(() => undefined);
      const drop = (): void => {
        if (this.connection === connecting) this.connection = null;
      };
      client.on('error', (error) => {
        // Its locks are gone with it; the unique key still keeps one application per key.
        this.logger.error({ err: { code: (error as { code?: unknown }).code } }, 'the connection holding idempotency keys failed');
        drop();
      });
      client.on('end', drop);
      this.connection = connecting;
      connecting.catch(drop);
    }
    return this.connection;
  }

  private query<T extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<pg.QueryResult<T>> {
    const next = this.queue.then(async () => (await this.client()).query<T>(text, values));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async claim(key: string): Promise<boolean> {
    if (!this.local.claim(key)) return false;
    try {
      const { rows } = await this.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1::bigint) AS got', [lockOf(key)]);
      if (rows[0]?.got === true) return true;
    } catch (error) {
      this.local.release(key);
      throw error;
    }
    this.local.release(key);
    return false;
  }

  async release(key: string): Promise<void> {
    try {
      await this.query('SELECT pg_advisory_unlock($1::bigint)', [lockOf(key)]);
    } finally {
      this.local.release(key);
    }
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection !== null) await (await connection.catch(() => null))?.end();
  }
}
