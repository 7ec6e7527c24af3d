import type { Role } from '../../staff/roles.ts';
import type { Account, AccountChange, AccountRepository, ChangeOutcome } from '../records.ts';
import { inTransaction, type Pg } from './database.ts';

interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
  disabled: boolean;
  failures: number;
  locked_until: number | null;
  role: Role;
}

function account(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    disabled: row.disabled,
    failures: row.failures,
    lockedUntil: row.locked_until,
    role: row.role,
  };
}

/** Staff accounts on PostgreSQL; names compare without regard to case. */
export class PostgresAccountRepository implements AccountRepository {
  constructor(private readonly db: Pg) {}

  async count(): Promise<number> {
    return (await this.db.query<{ n: number }>('SELECT count(*) AS n FROM accounts')).rows[0]?.n ?? 0;
  }

  async all(): Promise<Account[]> {
    return (await this.db.query<AccountRow>('SELECT * FROM accounts ORDER BY lower(name)')).rows.map(account);
  }

  async find(name: string): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = (await this.db.query<AccountRow>('SELECT * FROM accounts WHERE lower(name) = lower($1)', [name])).rows[0];
    return row === undefined ? undefined : { ...account(row), passwordHash: row.password_hash };
  }

  async byId(id: number): Promise<Account | undefined> {
    const row = (await this.db.query<AccountRow>('SELECT * FROM accounts WHERE id = $1', [id])).rows[0];
    return row === undefined ? undefined : account(row);
  }

  async add(name: string, passwordHash: string, createdAt: string, role: Role = 'viewer'): Promise<boolean> {
    const { rowCount } = await this.db.query(
      'INSERT INTO accounts (name, password_hash, created_at, role) VALUES ($1, $2, $3, $4) ON CONFLICT (lower(name)) DO NOTHING',
      [name, passwordHash, createdAt, role],
    );
    return (rowCount ?? 0) > 0;
  }

  async change(name: string, change: AccountChange): Promise<ChangeOutcome> {
    return inTransaction(this.db, async (client) => {
      // The active admins' rows are locked first: a second change waits, then counts what the
      // first one left, so two admins demoting each other at once cannot leave none.
      const admins = (
        await client.query<{ id: number }>("SELECT id FROM accounts WHERE role = 'admin' AND NOT disabled ORDER BY id FOR UPDATE")
      ).rows.map((row) => row.id);
      const row = (await client.query<AccountRow>('SELECT * FROM accounts WHERE lower(name) = lower($1) FOR UPDATE', [name])).rows[0];
      if (row === undefined) return 'missing';
      const role = change.role ?? row.role;
      const disabled = change.disabled ?? row.disabled;
      if (admins.includes(row.id) && (role !== 'admin' || disabled) && admins.length === 1) return 'last_admin';
      await client.query('UPDATE accounts SET role = $1, disabled = $2 WHERE id = $3', [role, disabled, row.id]);
      return 'changed';
    });
  }

  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    const { rowCount } = await this.db.query(
      'UPDATE accounts SET password_hash = $1, failures = 0, locked_until = NULL WHERE lower(name) = lower($2)',
      [passwordHash, name],
    );
    return (rowCount ?? 0) > 0;
  }

  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    const { rowCount } = await this.db.query('UPDATE accounts SET disabled = $1 WHERE lower(name) = lower($2)', [disabled, name]);
    return (rowCount ?? 0) > 0;
  }

  async recordFailure(id: number, max: number, lockUntil: number): Promise<void> {
    // One statement, so failures in several processes at once all count.
    await this.db.query(
      `UPDATE accounts SET failures = failures + 1,
         locked_until = CASE WHEN failures + 1 >= $2 THEN $3 ELSE locked_until END
       WHERE id = $1`,
      [id, max, lockUntil],
    );
  }

  async clearFailures(id: number): Promise<void> {
    await this.db.query('UPDATE accounts SET failures = 0, locked_until = NULL WHERE id = $1', [id]);
  }
}
