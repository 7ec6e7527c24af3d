/*
 * Keeps API tokens as rows of api_tokens and finds them again by their hash. Reads share the
 * TOKEN_SELECT text and pass rows through token(), so each query adds just its filter and order.
 * Revoking stamps a row instead of deleting it.
 */
import type { Db } from './database.ts';
import { token, TOKEN_SELECT, type TokenRow } from '../api_token_rows.ts';
import type { ApiToken, ApiTokenRepository } from '../records.ts';

/** Personal API tokens in SQLite, by the digest of each. */
export class SqliteApiTokenRepository implements ApiTokenRepository {
  constructor(private readonly db: Db) {}

  async add(accountId: number, name: string, hash: Buffer, createdAt: string): Promise<void> {
    // The hash column is UNIQUE, so a repeated hash makes this throw.
    this.db.prepare('INSERT INTO api_tokens (account_id, name, hash, created_at) VALUES (?, ?, ?, ?)').run(accountId, name, hash, createdAt);
  }

  async findByHash(hash: Buffer): Promise<ApiToken | undefined> {
    const row = this.db.prepare(`${TOKEN_SELECT} WHERE t.hash = ?`).get(hash) as TokenRow | undefined;
    return row === undefined ? undefined : token(row);
  }

  async markUsed(id: number, at: string): Promise<void> {
    this.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(at, id);
  }

  async list(accountId: number | null): Promise<ApiToken[]> {
    const rows =
      accountId === null
        ? (this.db.prepare(`${TOKEN_SELECT} ORDER BY t.id DESC`).all() as TokenRow[])
        : (this.db.prepare(`${TOKEN_SELECT} WHERE t.account_id = ? ORDER BY t.id DESC`).all(accountId) as TokenRow[]);
    return rows.map(token);
  }

  /**
   * A null accountId lifts the ownership test; a number limits the change to that account's
   * tokens. Revoking again matches no row, so the first time stands and the result is false.
   */
  async revoke(id: number, accountId: number | null, at: string): Promise<boolean> {
    const { changes } = this.db
      .prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL AND (? IS NULL OR account_id = ?)')
      .run(at, id, accountId, accountId);
    return changes > 0;
  }
}
