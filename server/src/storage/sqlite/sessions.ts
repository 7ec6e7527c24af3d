/*
 * Keeps one row per signed-in session, found by the hash that the caller makes of its id. find()
 * returns the session itself, while the account methods list or end sessions by account. touch()
 * moves the last use forward, which removeExpired() later judges together with the time of
 * creation. The flash notice and the sealed search sit in columns of their own and do not come
 * with the session.
 */
import type { Db } from './database.ts';
import type { ListedSession, Session, SessionRepository } from '../records.ts';

interface SessionRow {
  account_id: number;
  csrf_token: string;
  created_at: number;
  seen_at: number;
  handle: string;
  second_factor: number;
  browser: string;
  address: string;
}

/**
 * Shared by the reads and the insert. create() binds by position, so a change of order here has to
 * be made there too.
 */
const COLUMNS = 'account_id, csrf_token, created_at, seen_at, handle, second_factor, browser, address';

function session(row: SessionRow): ListedSession {
  return {
    accountId: row.account_id,
    csrfToken: row.csrf_token,
    createdAt: row.created_at,
    seenAt: row.seen_at,
    handle: row.handle,
    secondFactorDone: row.second_factor !== 0,
    browser: row.browser,
    address: row.address,
  };
}

/** Staff sessions in SQLite, keyed by a digest of the session id so the file holds no usable id. */
export class SqliteSessionRepository implements SessionRepository {
  constructor(private readonly db: Db) {}

  async create(idHash: Buffer, session: Session & { handle: string }): Promise<void> {
    this.db
      .prepare(`INSERT INTO sessions (id_hash, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(
        idHash,
        session.accountId,
        session.csrfToken,
        session.createdAt,
        session.seenAt,
        session.handle,
        session.secondFactorDone ? 1 : 0,
        session.browser,
        session.address,
      );
  }

  async find(idHash: Buffer): Promise<ListedSession | undefined> {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE id_hash = ?`).get(idHash) as SessionRow | undefined;
    return row === undefined ? undefined : session(row);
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

  async removeOthers(accountId: number, keep: Buffer): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE account_id = ? AND id_hash <> ?').run(accountId, keep);
  }

  /**
   * The account is part of the condition, so a handle from another account's session removes
   * nothing and gives false.
   */
  async removeByHandle(accountId: number, handle: string): Promise<boolean> {
    return this.db.prepare("DELETE FROM sessions WHERE account_id = ? AND handle = ? AND handle <> ''").run(accountId, handle).changes > 0;
  }

  async forAccount(accountId: number): Promise<ListedSession[]> {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE account_id = ? ORDER BY seen_at DESC`).all(accountId) as SessionRow[]).map(session);
  }

  async removeExpired(idleBefore: number, createdBefore: number): Promise<void> {
    // Either limit is enough. touch() never moves created_at, so a session in constant use ends
    // too: with bounds 900 and 100, one created at 50 and seen at 990 is deleted.
    this.db.prepare('DELETE FROM sessions WHERE seen_at < ? OR created_at < ?').run(idleBefore, createdBefore);
  }

  async setFlash(idHash: Buffer, notice: string): Promise<void> {
    this.db.prepare('UPDATE sessions SET flash = ? WHERE id_hash = ?').run(notice, idHash);
  }

  async takeFlash(idHash: Buffer): Promise<string | null> {
    // Read and clear belong together in one transaction, so a notice is handed out once; the next
    // call gives null until setFlash() is called again.
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT flash FROM sessions WHERE id_hash = ? AND flash IS NOT NULL').get(idHash) as { flash: string } | undefined;
      if (row === undefined) return null;
      this.db.prepare('UPDATE sessions SET flash = NULL WHERE id_hash = ?').run(idHash);
      return row.flash;
    })();
  }

  /**
   * The bytes are stored as given: sealing and opening them is up to the caller. Null clears the
   * search.
   */
  async setSearch(idHash: Buffer, sealed: Buffer | null): Promise<void> {
    this.db.prepare('UPDATE sessions SET search = ? WHERE id_hash = ?').run(sealed, idHash);
  }

  /**
   * An unknown session and one without a search both give null.
   */
  async searchOf(idHash: Buffer): Promise<Buffer | null> {
    const row = this.db.prepare('SELECT search FROM sessions WHERE id_hash = ?').get(idHash) as { search: Buffer | null } | undefined;
    return row?.search ?? null;
  }
}
