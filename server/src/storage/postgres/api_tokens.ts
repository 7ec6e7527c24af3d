/*
 * Stores API tokens by hash, so a presented token is found by hashing it again and looking for an
 * equal value. Reads share TOKEN_SELECT and are mapped by token(); revoking keeps the row and
 * stamps it with a time.
 */
import { token, TOKEN_SELECT, type TokenRow } from '../api_token_rows.ts';
import type { ApiToken, ApiTokenRepository } from '../records.ts';
import type { Pg } from './database.ts';

/** Personal API tokens on PostgreSQL, by the digest of each. */
export class PostgresApiTokenRepository implements ApiTokenRepository {
  constructor(private readonly db: Pg) {}

  async add(accountId: number, name: string, hash: Buffer, createdAt: string): Promise<void> {
    await this.db.query('INSERT INTO api_tokens (account_id, name, hash, created_at) VALUES ($1, $2, $3, $4)', [accountId, name, hash, createdAt]);
  }

  async findByHash(hash: Buffer): Promise<ApiToken | undefined> {
    const row = (await this.db.query<TokenRow>(`${TOKEN_SELECT} WHERE t.hash = $1`, [hash])).rows[0];
    return row === undefined ? undefined : token(row);
  }

  async markUsed(id: number, at: string): Promise<void> {
    await this.db.query('UPDATE api_tokens SET last_used_at = $1 WHERE id = $2', [at, id]);
  }

  /**
   * Null lists the tokens of all accounts, newest first; a number keeps to that account.
   */
  async list(accountId: number | null): Promise<ApiToken[]> {
    const { rows } =
      accountId === null
        ? await this.db.query<TokenRow>(`${TOKEN_SELECT} ORDER BY t.id DESC`)
        : await this.db.query<TokenRow>(`${TOKEN_SELECT} WHERE t.account_id = $1 ORDER BY t.id DESC`, [accountId]);
    return rows.map(token);
  }

  /**
   * A null accountId may revoke any token, a number only that account's own. A token already
   * revoked gives false and keeps its first revocation time.
   */
  async revoke(id: number, accountId: number | null, at: string): Promise<boolean> {
    const { rowCount } = await this.db.query(
      'UPDATE api_tokens SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL AND ($3::integer IS NULL OR account_id = $3)',
      [at, id, accountId],
    );
    return (rowCount ?? 0) > 0;
  }
}
