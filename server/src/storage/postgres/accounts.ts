import type { Logger } from 'pino';
import { nameSkeleton, normaliseName } from '../../staff/account_names.ts';
import { lockedUntil } from '../../staff/guess_limits.ts';
import type { Role } from '../../staff/roles.ts';
import type { Account, AccountChange, AccountRepository, ChangeOutcome, SecondFactorRecord } from '../records.ts';
import { inTransaction, type Pg } from './database.ts';

interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
  disabled: boolean;
  role: Role;
  totp_on: boolean;
  guesses: number | null;
  window_ends: number | null;
}

function account(row: AccountRow): Account & { passwordHash: string } {
  const now = Date.now();
  return {
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    disabled: row.disabled,
    failures: row.window_ends !== null && row.window_ends > now ? (row.guesses ?? 0) : 0,
    lockedUntil: lockedUntil(row.guesses, row.window_ends, now),
    role: row.role,
    secondFactorOn: row.totp_on,
    passwordHash: row.password_hash,
  };
}

function withoutHash({ passwordHash: _hash, ...rest }: Account & { passwordHash: string }): Account {
  return rest;
}

// Each account with the guesses of unknown browsers in its current window.
const SELECT = `SELECT a.id, a.name, a.password_hash, a.created_at, a.disabled, a.role, a.totp_on, g.guesses, g.window_ends
  FROM accounts a LEFT JOIN sign_in_guesses g ON g.account_id = a.id AND g.device = ''`;

/** Staff accounts on PostgreSQL; names are stored normalised, with the skeleton they are compared by. */
export class PostgresAccountRepository implements AccountRepository {
  constructor(private readonly db: Pg) {}

  async count(): Promise<number> {
    return Number((await this.db.query<{ n: number }>('SELECT count(*) AS n FROM accounts')).rows[0]?.n ?? 0);
  }

  async all(): Promise<Account[]> {
    return (await this.db.query<AccountRow>(`${SELECT} ORDER BY a.name`)).rows.map((row) => withoutHash(account(row)));
  }

  async find(name: string): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = (await this.db.query<AccountRow>(`${SELECT} WHERE a.name = $1`, [normaliseName(name)])).rows[0];
    return row === undefined ? undefined : account(row);
  }

  async byId(id: number): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = (await this.db.query<AccountRow>(`${SELECT} WHERE a.id = $1`, [id])).rows[0];
    return row === undefined ? undefined : account(row);
  }

  async add(name: string, passwordHash: string, createdAt: string, role: Role = 'viewer'): Promise<boolean> {
    const normal = normaliseName(name);
    const { rowCount } = await this.db.query(
      'INSERT INTO accounts (name, skeleton, password_hash, created_at, role) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING',
      [normal, nameSkeleton(normal), passwordHash, createdAt, role],
    );
    return (rowCount ?? 0) > 0;
  }

  async lookAlike(name: string): Promise<string | undefined> {
    return (await this.db.query<{ name: string }>('SELECT name FROM accounts WHERE skeleton = $1', [nameSkeleton(name)])).rows[0]?.name;
  }

  async normaliseNames(logger: Logger): Promise<void> {
    const rows = (await this.db.query<{ id: number; name: string }>('SELECT id, name FROM accounts WHERE skeleton IS NULL')).rows;
    for (const row of rows) {
      const normal = normaliseName(row.name);
      try {
        await this.db.query('UPDATE accounts SET name = $1, skeleton = $2 WHERE id = $3', [normal, nameSkeleton(normal), row.id]);
      } catch {
        logger.warn({ account: row.id }, 'a staff account name looks like another one: rename or disable one of them');
      }
    }
  }

  async change(name: string, change: AccountChange): Promise<ChangeOutcome> {
    return inTransaction(this.db, async (client) => {
      // The active admins' rows are locked first: a second change waits, then counts what the
      // first one left, so two admins demoting each other at once cannot leave none.
      const admins = (
        await client.query<{ id: number }>("SELECT id FROM accounts WHERE role = 'admin' AND NOT disabled ORDER BY id FOR UPDATE")
      ).rows.map((row) => row.id);
      const row = (
        await client.query<Pick<AccountRow, 'id' | 'role' | 'disabled'>>('SELECT id, role, disabled FROM accounts WHERE name = $1 FOR UPDATE', [
          normaliseName(name),
        ])
      ).rows[0];
      if (row === undefined) return 'missing';
      const role = change.role ?? row.role;
      const disabled = change.disabled ?? row.disabled;
      if (admins.includes(row.id) && (role !== 'admin' || disabled) && admins.length === 1) return 'last_admin';
      await client.query('UPDATE accounts SET role = $1, disabled = $2 WHERE id = $3', [role, disabled, row.id]);
      return 'changed';
    });
  }

  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    return inTransaction(this.db, async (client) => {
      const { rows } = await client.query<{ id: number }>('UPDATE accounts SET password_hash = $1 WHERE name = $2 RETURNING id', [
        passwordHash,
        normaliseName(name),
      ]);
      const id = rows[0]?.id;
      if (id === undefined) return false;
      await client.query('DELETE FROM sign_in_guesses WHERE account_id = $1', [id]);
      return true;
    });
  }

  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    const { rowCount } = await this.db.query('UPDATE accounts SET disabled = $1 WHERE name = $2', [disabled, normaliseName(name)]);
    return (rowCount ?? 0) > 0;
  }

  async countGuess(id: number, device: string, windowMs: number, now: number): Promise<{ guesses: number; windowEndsAt: number }> {
    // One statement: the row is locked while it is counted, so guesses from every process all count before any is checked.
    const { rows } = await this.db.query<{ guesses: number; window_ends: number }>(
      `INSERT INTO sign_in_guesses (account_id, device, guesses, window_ends) VALUES ($1, $2, 1, $4)
       ON CONFLICT (account_id, device) DO UPDATE SET
         guesses = CASE WHEN sign_in_guesses.window_ends <= $3 THEN 1 ELSE sign_in_guesses.guesses + 1 END,
         window_ends = CASE WHEN sign_in_guesses.window_ends <= $3 THEN $4 ELSE sign_in_guesses.window_ends END
       RETURNING guesses, window_ends`,
      [id, device, now, now + windowMs],
    );
    const row = rows[0];
    if (row === undefined) throw new Error('a guess was not counted');
    return { guesses: row.guesses, windowEndsAt: row.window_ends };
  }

  async clearGuesses(id: number): Promise<void> {
    await this.db.query('DELETE FROM sign_in_guesses WHERE account_id = $1', [id]);
  }

  async secondFactor(id: number): Promise<SecondFactorRecord | undefined> {
    const row = (
      await this.db.query<{ totp_sealed: Buffer | null; totp_on: boolean; totp_last_step: number | null }>(
        'SELECT totp_sealed, totp_on, totp_last_step FROM accounts WHERE id = $1',
        [id],
      )
    ).rows[0];
    return row?.totp_sealed == null ? undefined : { sealed: row.totp_sealed, confirmed: row.totp_on, lastStep: row.totp_last_step };
  }

  async setPendingSecondFactor(id: number, sealed: Buffer): Promise<boolean> {
    const { rowCount } = await this.db.query('UPDATE accounts SET totp_sealed = $1, totp_last_step = NULL WHERE id = $2 AND NOT totp_on AND totp_sealed IS NULL', [sealed, id]);
    return (rowCount ?? 0) > 0;
  }

  async spendStep(id: number, step: number): Promise<boolean> {
    const { rowCount } = await this.db.query(
      'UPDATE accounts SET totp_last_step = $2 WHERE id = $1 AND (totp_last_step IS NULL OR totp_last_step < $2)',
      [id, step],
    );
    return (rowCount ?? 0) > 0;
  }

  async confirmSecondFactor(id: number, recoveryDigests: Buffer[]): Promise<void> {
    await inTransaction(this.db, async (client) => {
      await client.query('UPDATE accounts SET totp_on = true WHERE id = $1', [id]);
      await client.query('DELETE FROM recovery_codes WHERE account_id = $1', [id]);
      for (const digest of recoveryDigests) await client.query('INSERT INTO recovery_codes (account_id, digest) VALUES ($1, $2)', [id, digest]);
    });
  }

  async useRecoveryCode(id: number, digest: Buffer): Promise<boolean> {
    const { rowCount } = await this.db.query('DELETE FROM recovery_codes WHERE account_id = $1 AND digest = $2', [id, digest]);
    return (rowCount ?? 0) > 0;
  }

  async recoveryCodesLeft(id: number): Promise<number> {
    return Number((await this.db.query<{ n: number }>('SELECT count(*) AS n FROM recovery_codes WHERE account_id = $1', [id])).rows[0]?.n ?? 0);
  }

  async resetSecondFactor(id: number): Promise<void> {
    await inTransaction(this.db, async (client) => {
      await client.query('UPDATE accounts SET totp_sealed = NULL, totp_on = false, totp_last_step = NULL WHERE id = $1', [id]);
      await client.query('DELETE FROM recovery_codes WHERE account_id = $1', [id]);
    });
  }
}
