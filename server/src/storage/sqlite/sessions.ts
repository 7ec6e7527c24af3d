import type { Db } from './database.ts';
import type { Session, SessionRepository } from '../records.ts';

interface SessionRow {
  account_id: number;
  csrf_token: string;
  created_at: number;
  seen_at: number;
}

/** Staff sessions in SQLite, keyed by a digest of the session id so the file holds no usable id. */
export class SqliteSessionRepository implements SessionRepository {
  constructor(private readonly db: Db) {}

  async create(idHash: Buffer, session: Session): Promise<void> {
    this.db
      .prepare('INSERT INTO sessions (id_hash, account_id, csrf_token, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(idHash, session.accountId, session.csrfToken, session.createdAt, session.seenAt);
  }

  async find(idHash: Buffer): Promise<Session | undefined> {
    const row = this.db.prepare('SELECT account_id, csrf_token, created_at, seen_at FROM sessions WHERE id_hash = ?').get(idHash) as
      | SessionRow
      | undefined;
    return row === undefined
      ? undefined
      : { accountId: row.account_id, csrfToken: row.csrf_token, createdAt: row.created_at, seenAt: row.seen_at };
  }

  async touch(idHash: Buffer, seenAt: number): Promise<void> {
    this.db.prepare('UPDATE sessions SET seen_at = ? WHERE id_hash = ?').run(seenAt, idHash);
  }

  async remove(idHash: Buffer): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash);
  }

  async removeForAccount(accountId: number): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId);
  }

  async removeExpired(idleBefore: number, createdBefore: number): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE seen_at < ? OR created_at < ?').run(idleBefore, createdBefore);
  }
}
