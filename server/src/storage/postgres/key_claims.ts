import { createHash, randomUUID } from 'node:crypto';
import { InFlightKeys } from '../../intake/idempotency.ts';
import type { KeyClaims } from '../records.ts';
import type { Pg } from './database.ts';

// The database's clock, so processes whose clocks differ agree on when a claim ends.
const NOW = '(extract(epoch from clock_timestamp()) * 1000)::bigint';

function digestOf(key: string): Buffer {
  return createHash('sha256').update(`idempotency ${key}`).digest();
}

/**
 * Keys being received, across processes: a row per key with its owner and an end, written by
 * one statement each, so nothing lives in a session and a transaction pooler may hand every
 * statement to another connection. A claim whose process died (or whose release never
 * reached the database) ends by itself once no request could still be running; the unique key
 * of the applications keeps one application per key even then.
 */
export class PostgresKeyClaims implements KeyClaims {
  // Keys being received by this very process are told apart here first, without a round trip.
  private readonly local = new InFlightKeys();
  private readonly owners = new Map<string, string>();

  constructor(
    private readonly db: Pg,
    private readonly lastsMs: number,
  ) {}

  async claim(key: string): Promise<boolean> {
    if (!this.local.claim(key)) return false;
    const owner = randomUUID();
    try {
      const { rowCount } = await this.db.query(
        `INSERT INTO key_claims AS c (key_digest, owner, ends_at) VALUES ($1, $2, ${NOW} + $3)
         ON CONFLICT (key_digest) DO UPDATE SET owner = excluded.owner, ends_at = excluded.ends_at WHERE c.ends_at <= ${NOW}`,
        [digestOf(key), owner, this.lastsMs],
      );
      if (rowCount === 1) {
        this.owners.set(key, owner);
        return true;
      }
    } catch (error) {
      this.local.release(key);
      throw error;
    }
    this.local.release(key);
    return false;
  }

  async release(key: string): Promise<void> {
    const owner = this.owners.get(key);
    this.owners.delete(key);
    try {
      // Only our own claim: one that ran out and was taken since is another request's.
      if (owner !== undefined) await this.db.query('DELETE FROM key_claims WHERE key_digest = $1 AND owner = $2', [digestOf(key), owner]);
    } finally {
      this.local.release(key);
    }
  }

  /** Claims of processes that died, long ended. */
  async clearEnded(): Promise<void> {
    await this.db.query(`DELETE FROM key_claims WHERE ends_at < ${NOW}`);
  }
}
