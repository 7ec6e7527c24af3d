import type { Db } from './database.ts';
import type { ApiToken, ApiTokenRepository } from '../records.ts';

interface TokenRow {
  id: number;
  account_id: number;
  account_name: string;
  name: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

const SELECT = `SELECT t.id, t.account_id, a.name AS account_name, t.name, t.created_at, t.last_used_at, t.revoked_at
  FROM api_tokens t JOIN accounts a ON a.id = t.account_id`;

function token(row: TokenRow): ApiToken {
  return {
    id: row.id,
    accountId: row.account_id,
    accountName: row.account_name,
    name: row.name,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
    revokedAt: row.revoked_at,
  };
}

/** Personal API tokens in SQLite, by the digest of each. */
export class SqliteApiTokenRepository implements ApiTokenRepository {
  constructor(private readonly db: Db) {}

  async add(accountId: number, name: string, hash: Buffer, createdAt: string): Promise<void> {
    this.db.prepare('INSERT INTO api_tokens (account_id, name, hash, created_at) VALUES (?, ?, ?, ?)').run(accountId, name, hash, createdAt);
  }

  async findByHash(hash: Buffer): Promise<ApiToken | undefined> {
    const row = this.db.prepare(`${SELECT} WHERE t.hash = ?`).get(hash) as TokenRow | undefined;
    return row === undefined ? undefined : token(row);
  }

  async markUsed(id: number, at: string): Promise<void> {
    this.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(at, id);
  }

  async list(accountId: number | null): Promise<ApiToken[]> {
    const rows =
      accountId === null
        ? (this.db.prepare(`${SELECT} ORDER BY t.id DESC`).all() as TokenRow[])
        : (this.db.prepare(`${SELECT} WHERE t.account_id = ? ORDER BY t.id DESC`).all(accountId) as TokenRow[]);
    return rows.map(token);
  }

  async revoke(id: number, accountId: number | null, at: string): Promise<boolean> {
    const { changes } = this.db
      .prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL AND (? IS NULL OR account_id = ?)')
      .run(at, id, accountId, accountId);
    return changes > 0;
  }
}
