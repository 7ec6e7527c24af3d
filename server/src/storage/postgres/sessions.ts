/*
 * Stores each session as one row under its id_hash and maps the column names to the Session fields
 * on the way out. Expiry is a matter of deleting rows, which the caller starts with limits it has
 * worked out.
 */
import type { Session, SessionRepository } from '../records.ts';
import type { Pg } from './database.ts';

/**
 * The two times are bigint columns; they arrive as numbers because the pool opened by openPostgres
 * parses INT8 that way, where the driver alone would give strings.
 */
interface SessionRow {
  account_id: number;
  csrf_token: string;
  created_at: number;
  seen_at: number;
}

/** Staff sessions on PostgreSQL, keyed by a digest of the session id: any process can resolve them. */
export class PostgresSessionRepository implements SessionRepository {
  constructor(private readonly db: Pg) {}

  async create(idHash: Buffer, session: Session): Promise<void> {
    await this.db.query('INSERT INTO sessions (id_hash, account_id, csrf_token, created_at, seen_at) VALUES ($1, $2, $3, $4, $5)', [
      idHash,
      session.accountId,
      session.csrfToken,
      session.createdAt,
      session.seenAt,
    ]);
  }

  async find(idHash: Buffer): Promise<Session | undefined> {
    const row = (
      await this.db.query<SessionRow>('SELECT account_id, csrf_token, created_at, seen_at FROM sessions WHERE id_hash = $1', [idHash])
    ).rows[0];
    // Age is not looked at here: an old session is still returned until its row is deleted.
    return row === undefined
      ? undefined
      : { accountId: row.account_id, csrfToken: row.csrf_token, createdAt: row.created_at, seenAt: row.seen_at };
  }

  async touch(idHash: Buffer, seenAt: number): Promise<void> {
    // A plain update, so touching a session that was removed meanwhile does not bring it back.
    await this.db.query('UPDATE sessions SET seen_at = $1 WHERE id_hash = $2', [seenAt, idHash]);
  }

  async remove(idHash: Buffer): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE id_hash = $1', [idHash]);
  }

  async removeForAccount(accountId: number): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
  }

  async removeExpired(idleBefore: number, createdBefore: number): Promise<void> {
    // Either limit is enough: with createdBefore 500, a session made at 400 goes however lately it
    // was seen.
    await this.db.query('DELETE FROM sessions WHERE seen_at < $1 OR created_at < $2', [idleBefore, createdBefore]);
  }
}
