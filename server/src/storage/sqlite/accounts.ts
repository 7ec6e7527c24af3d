import type { Db } from './database.ts';
import type { Role } from '../../staff/roles.ts';
import type { Account, AccountChange, AccountRepository, ChangeOutcome } from '../records.ts';

interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
  disabled: number;
  failures: number;
  locked_until: number | null;
  role: Role;
}

function account(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    disabled: row.disabled !== 0,
    failures: row.failures,
    lockedUntil: row.locked_until,
    role: row.role,
  };
}

/** Staff accounts in SQLite; names compare without regard to case. */
export class SqliteAccountRepository implements AccountRepository {
  constructor(private readonly db: Db) {}

  async count(): Promise<number> {
    return this.db.prepare('SELECT count(*) FROM accounts').pluck().get() as number;
  }

  async all(): Promise<Account[]> {
    return (this.db.prepare('SELECT * FROM accounts ORDER BY name').all() as AccountRow[]).map(account);
  }

  async find(name: string): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = this.db.prepare('SELECT * FROM accounts WHERE name = ?').get(name) as AccountRow | undefined;
    return row === undefined ? undefined : { ...account(row), passwordHash: row.password_hash };
  }

  async byId(id: number): Promise<Account | undefined> {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row === undefined ? undefined : account(row);
  }

  async add(name: string, passwordHash: string, createdAt: string, role: Role = 'viewer'): Promise<boolean> {
    const { changes } = this.db
      .prepare('INSERT INTO accounts (name, password_hash, created_at, role) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING')
      .run(name, passwordHash, createdAt, role);
    return changes > 0;
  }

  async change(name: string, change: AccountChange): Promise<ChangeOutcome> {
    // Checked and written in one write transaction, so two admins changing each other at once
    // cannot both leave the last active admin out.
    return this.db.transaction((): ChangeOutcome => {
      const row = this.db.prepare('SELECT * FROM accounts WHERE name = ?').get(name) as AccountRow | undefined;
      if (row === undefined) return 'missing';
      const role = change.role ?? row.role;
      const disabled = change.disabled ?? row.disabled !== 0;
      if (row.role === 'admin' && row.disabled === 0 && (role !== 'admin' || disabled)) {
        const others = this.db.prepare("SELECT count(*) FROM accounts WHERE role = 'admin' AND disabled = 0 AND id <> ?").pluck().get(row.id) as number;
        if (others === 0) return 'last_admin';
      }
      this.db.prepare('UPDATE accounts SET role = ?, disabled = ? WHERE id = ?').run(role, disabled ? 1 : 0, row.id);
      return 'changed';
    }).immediate();
  }

  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    const { changes } = this.db
      .prepare('UPDATE accounts SET password_hash = ?, failures = 0, locked_until = NULL WHERE name = ?')
      .run(passwordHash, name);
    return changes > 0;
  }

  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    const { changes } = this.db.prepare('UPDATE accounts SET disabled = ? WHERE name = ?').run(disabled ? 1 : 0, name);
    return changes > 0;
  }

  async recordFailure(id: number, max: number, lockUntil: number): Promise<void> {
    // One statement, so two sign-ins failing at once both count.
    this.db
      .prepare(
        `UPDATE accounts SET failures = failures + 1,
           locked_until = CASE WHEN failures + 1 >= @max THEN @lockUntil ELSE locked_until END
         WHERE id = @id`,
      )
      .run({ id, max, lockUntil });
  }

  async clearFailures(id: number): Promise<void> {
    this.db.prepare('UPDATE accounts SET failures = 0, locked_until = NULL WHERE id = ?').run(id);
  }
}
