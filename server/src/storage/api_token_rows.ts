// The rows of personal API tokens as both stores read them.
import type { ApiToken } from './records.ts';

export interface TokenRow {
  id: number;
  account_id: number;
  account_name: string;
  name: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/** Each token with the name of its account. */
export const TOKEN_SELECT = `SELECT t.id, t.account_id, a.name AS account_name, t.name, t.created_at, t.last_used_at, t.revoked_at
  FROM api_tokens t JOIN accounts a ON a.id = t.account_id`;

export function token(row: TokenRow): ApiToken {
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
