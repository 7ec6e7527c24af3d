/*
 * Keeps staff sessions as rows found by the digest of their id, and maps those rows to
 * ListedSession objects. Each method is a single SQL statement and the class holds nothing but the
 * pool, so processes share sessions through the table alone. Reads do not test a session's age: a
 * row past its limits still resolves until removeExpired deletes it, with limits the caller works
 * out.
 */
import type { ListedSession, Session, SessionRepository } from '../records.ts';
import type { Pg } from './database.ts';

interface SessionRow {
  account_id: number;
  csrf_token: string;
  created_at: number;
  seen_at: number;
  handle: string;
  second_factor: boolean;
  browser: string;
  address: string;
}

/**
 * Used by the insert and the selects. Its order binds create, which passes values by position; the
 * selects are read by name. flash and search are left out, as they have methods of their own.
 */
const COLUMNS = 'account_id, csrf_token, created_at, seen_at, handle, second_factor, browser, address';

function session(row: SessionRow): ListedSession {
  return {
    accountId: row.account_id,
    csrfToken: row.csrf_token,
    createdAt: row.created_at,
    seenAt: row.seen_at,
    handle: row.handle,
    secondFactorDone: row.second_factor,
    browser: row.browser,
    address: row.address,
  };
}

/** Staff sessions on PostgreSQL, keyed by a digest of the session id: any process can resolve them. */
export class PostgresSessionRepository implements SessionRepository {
  constructor(private readonly db: Pg) {}

  async create(idHash: Buffer, session: Session & { handle: string }): Promise<void> {
    // The digest is $1 and the eight columns take $2 to $9 in the order of COLUMNS, so a column
    // added there needs a placeholder and a value here. A digest already stored is refused by the
    // primary key.
    await this.db.query(`INSERT INTO sessions (id_hash, ${COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`, [
      idHash,
      session.accountId,
      session.csrfToken,
      session.createdAt,
      session.seenAt,
      session.handle,
      session.secondFactorDone,
      session.browser,
      session.address,
    ]);
  }

  async find(idHash: Buffer): Promise<ListedSession | undefined> {
    const row = (await this.db.query<SessionRow>(`SELECT ${COLUMNS} FROM sessions WHERE id_hash = $1`, [idHash])).rows[0];
    return row === undefined ? undefined : session(row);
  }

  /**
   * An update, not an upsert: a session removed in the meantime matches no row and is not brought
   * back.
   */
  async touch(idHash: Buffer, seenAt: number): Promise<void> {
    await this.db.query('UPDATE sessions SET seen_at = $1 WHERE id_hash = $2', [seenAt, idHash]);
  }

  async remove(idHash: Buffer): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE id_hash = $1', [idHash]);
  }

  async removeForAccount(accountId: number): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
  }

  /**
   * If keep is not the digest of one of this account's sessions, all of the account's sessions go.
   */
  async removeOthers(accountId: number, keep: Buffer): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE account_id = $1 AND id_hash <> $2', [accountId, keep]);
  }

  /**
   * The account id is part of the condition, so a handle from another account's session removes
   * nothing and gives false.
   */
  async removeByHandle(accountId: number, handle: string): Promise<boolean> {
    const { rowCount } = await this.db.query("DELETE FROM sessions WHERE account_id = $1 AND handle = $2 AND handle <> ''", [accountId, handle]);
    return (rowCount ?? 0) > 0;
  }

  async forAccount(accountId: number): Promise<ListedSession[]> {
    return (await this.db.query<SessionRow>(`SELECT ${COLUMNS} FROM sessions WHERE account_id = $1 ORDER BY seen_at DESC`, [accountId])).rows.map(
      session,
    );
  }

  /**
   * Either limit is enough, and both are strict: with idleBefore 5000 and createdBefore 1000, a
   * row seen at 5000 and created at 1000 stays, while one created at 999 goes however lately it
   * was seen.
   */
  async removeExpired(idleBefore: number, createdBefore: number): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE seen_at < $1 OR created_at < $2', [idleBefore, createdBefore]);
  }

  async setFlash(idHash: Buffer, notice: string): Promise<void> {
    await this.db.query('UPDATE sessions SET flash = $1 WHERE id_hash = $2', [notice, idHash]);
  }

  /**
   * The old text is returned from taken, because the updated row's own flash is already null. A
   * second call waits for the lock, then finds flash null and takes nothing.
   */
  async takeFlash(idHash: Buffer): Promise<string | null> {
    // One statement: the row is locked while its notice is read and cleared, so two tabs show it once.
    const { rows } = await this.db.query<{ flash: string }>(
      `WITH taken AS (SELECT id_hash, flash FROM sessions WHERE id_hash = $1 AND flash IS NOT NULL FOR UPDATE)
       UPDATE sessions SET flash = NULL FROM taken WHERE sessions.id_hash = taken.id_hash RETURNING taken.flash`,
      [idHash],
    );
    return rows[0]?.flash ?? null;
  }

  async setSearch(idHash: Buffer, sealed: Buffer | null): Promise<void> {
    await this.db.query('UPDATE sessions SET search = $1 WHERE id_hash = $2', [sealed, idHash]);
  }

  /**
   * Null means either no such session or no search kept; a search comes back still sealed.
   */
  async searchOf(idHash: Buffer): Promise<Buffer | null> {
    const { rows } = await this.db.query<{ search: Buffer | null }>('SELECT search FROM sessions WHERE id_hash = $1', [idHash]);
    return rows[0]?.search ?? null;
  }
}
