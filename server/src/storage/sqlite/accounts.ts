/*
 * Keeps staff accounts in SQLite together with their sign-in guess counters, second factor and
 * recovery codes. The methods are async to fit the interface, but each runs its statements
 * synchronously, and rules that must hold under concurrent calls are put into a single statement
 * or a transaction. Guess counters live in their own table, one row per account and device, and
 * are joined in when an account is read. A second factor is first stored as pending, then
 * confirmed along with its recovery codes, and a reset clears both.
 */
import type { Logger } from 'pino';
import { nameSkeleton, normaliseName } from '../../staff/account_names.ts';
import { lockedUntil } from '../../staff/guess_limits.ts';
import type { Db } from './database.ts';
import type { Role } from '../../staff/roles.ts';
import type { Account, AccountChange, AccountRepository, ChangeOutcome, SecondFactorRecord } from '../records.ts';

/**
 * Flags are stored as 0 or 1. The two guess columns come from a left join and are null when the
 * account has no matching counter.
 */
interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
  disabled: number;
  role: Role;
  totp_on: number;
  guesses: number | null;
  window_ends: number | null;
}

function account(row: AccountRow): Account & { passwordHash: string } {
  // One reading of the clock serves both values below, so they judge the window at the same
  // moment. A window that ends exactly now is over and shows 0 failures, even though its row still
  // holds the old count.
  const now = Date.now();
  return {
    id: row.id,
    name: row.name,
    createdAt: row.created_at,
    disabled: row.disabled !== 0,
    failures: row.window_ends !== null && row.window_ends > now ? (row.guesses ?? 0) : 0,
    lockedUntil: lockedUntil(row.guesses, row.window_ends, now),
    role: row.role,
    secondFactorOn: row.totp_on !== 0,
    passwordHash: row.password_hash,
  };
}

/**
 * Listing goes through here so that password hashes stay out of it; the lookups by name and by id
 * keep the hash.
 */
function withoutHash({ passwordHash: _hash, ...rest }: Account & { passwordHash: string }): Account {
  return rest;
}

// Each account with the guesses of unknown browsers in its current window.
const SELECT = `SELECT a.id, a.name, a.password_hash, a.created_at, a.disabled, a.role, a.totp_on, g.guesses, g.window_ends
  FROM accounts a LEFT JOIN sign_in_guesses g ON g.account_id = a.id AND g.device = ''`;

/** Staff accounts in SQLite; names are stored normalised, with the skeleton they are compared by. */
export class SqliteAccountRepository implements AccountRepository {
  constructor(private readonly db: Db) {}

  async count(): Promise<number> {
    return this.db.prepare('SELECT count(*) FROM accounts').pluck().get() as number;
  }

  async all(): Promise<Account[]> {
    return (this.db.prepare(`${SELECT} ORDER BY a.name`).all() as AccountRow[]).map((row) => withoutHash(account(row)));
  }

  async find(name: string): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = this.db.prepare(`${SELECT} WHERE a.name = ?`).get(normaliseName(name)) as AccountRow | undefined;
    return row === undefined ? undefined : account(row);
  }

  async byId(id: number): Promise<(Account & { passwordHash: string }) | undefined> {
    const row = this.db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AccountRow | undefined;
    return row === undefined ? undefined : account(row);
  }

  /**
   * A conflict with a unique column inserts nothing and gives false, without telling which column
   * clashed.
   */
  async add(name: string, passwordHash: string, createdAt: string, role: Role = 'viewer'): Promise<boolean> {
    const normal = normaliseName(name);
    const { changes } = this.db
      .prepare('INSERT INTO accounts (name, skeleton, password_hash, created_at, role) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(normal, nameSkeleton(normal), passwordHash, createdAt, role);
    return changes > 0;
  }

  /**
   * Returns the stored name that shares the skeleton, so a caller can say which account a new name
   * resembles.
   */
  async lookAlike(name: string): Promise<string | undefined> {
    return this.db.prepare('SELECT name FROM accounts WHERE skeleton = ?').pluck().get(nameSkeleton(name)) as string | undefined;
  }

  /**
   * Handles only rows that have no skeleton yet, so it can be run again. Each row is updated on
   * its own: one that fails keeps its old name and null skeleton, is logged by id, and is tried
   * again at the next run.
   */
  async normaliseNames(logger: Logger): Promise<void> {
    const rows = this.db.prepare('SELECT id, name FROM accounts WHERE skeleton IS NULL').all() as Array<{ id: number; name: string }>;
    const update = this.db.prepare('UPDATE accounts SET name = ?, skeleton = ? WHERE id = ?');
    for (const row of rows) {
      const normal = normaliseName(row.name);
      try {
        update.run(normal, nameSkeleton(normal), row.id);
      } catch {
        logger.warn({ account: row.id }, 'a staff account name looks like another one: rename or disable one of them');
      }
    }
  }

  async change(name: string, change: AccountChange): Promise<ChangeOutcome> {
    // Checked and written in one write transaction, so two admins changing each other at once
    // cannot both leave the last active admin out.
    return this.db.transaction((): ChangeOutcome => {
      const row = this.db.prepare('SELECT id, role, disabled FROM accounts WHERE name = ?').get(normaliseName(name)) as Pick<AccountRow, 'id' | 'role' | 'disabled'> | undefined;
      if (row === undefined) return 'missing';
      // What the change leaves out keeps its stored value; an explicit false for disabled still
      // counts as a change.
      const role = change.role ?? row.role;
      const disabled = change.disabled ?? row.disabled !== 0;
      // Only taking an active admin out of that state needs the count. If the sole active admin is
      // to become a viewer, the count of others is 0 and nothing is written; an admin already
      // disabled can change role freely.
      if (row.role === 'admin' && row.disabled === 0 && (role !== 'admin' || disabled)) {
        const others = this.db.prepare("SELECT count(*) FROM accounts WHERE role = 'admin' AND disabled = 0 AND id <> ?").pluck().get(row.id) as number;
        if (others === 0) return 'last_admin';
      }
      this.db.prepare('UPDATE accounts SET role = ?, disabled = ? WHERE id = ?').run(role, disabled ? 1 : 0, row.id);
      return 'changed';
    }).immediate();
  }

  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    // The new password and the cleared counters, for every device, take effect together, so
    // earlier wrong guesses do not count against the new password.
    return this.db.transaction(() => {
      const id = this.db.prepare('SELECT id FROM accounts WHERE name = ?').pluck().get(normaliseName(name)) as number | undefined;
      if (id === undefined) return false;
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      this.db.prepare('DELETE FROM sign_in_guesses WHERE account_id = ?').run(id);
      return true;
    })();
  }

  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    // SQLite counts matched rows, so setting the state an account already has still gives true;
    // false means no such name.
    const { changes } = this.db.prepare('UPDATE accounts SET disabled = ? WHERE name = ?').run(disabled ? 1 : 0, normaliseName(name));
    return changes > 0;
  }

  /**
   * The window is fixed by its first guess and does not slide. With a window of 60000, a guess at
   * 1000 gives 1 and an end of 61000, one at 5000 gives 2 with the same end, and one at 61000
   * starts again at 1 with an end of 121000. Both CASE expressions see the row as it was before
   * the update.
   */
  async countGuess(id: number, device: string, windowMs: number, now: number): Promise<{ guesses: number; windowEndsAt: number }> {
    // One statement, so guesses sent at once, by any process on the file, all count before any is checked.
    const row = this.db
      .prepare(
        `INSERT INTO sign_in_guesses (account_id, device, guesses, window_ends) VALUES (@id, @device, 1, @ends)
         ON CONFLICT (account_id, device) DO UPDATE SET
           guesses = CASE WHEN sign_in_guesses.window_ends <= @now THEN 1 ELSE sign_in_guesses.guesses + 1 END,
           window_ends = CASE WHEN sign_in_guesses.window_ends <= @now THEN @ends ELSE sign_in_guesses.window_ends END
         RETURNING guesses, window_ends`,
      )
      .get({ id, device, now, ends: now + windowMs }) as { guesses: number; window_ends: number };
    return { guesses: row.guesses, windowEndsAt: row.window_ends };
  }

  async clearGuesses(id: number): Promise<void> {
    this.db.prepare('DELETE FROM sign_in_guesses WHERE account_id = ?').run(id);
  }

  async secondFactor(id: number): Promise<SecondFactorRecord | undefined> {
    const row = this.db.prepare('SELECT totp_sealed, totp_on, totp_last_step FROM accounts WHERE id = ?').get(id) as
      | { totp_sealed: Buffer | null; totp_on: number; totp_last_step: number | null }
      | undefined;
    // The loose comparison covers both a missing account and one without a stored secret.
    return row?.totp_sealed == null ? undefined : { sealed: row.totp_sealed, confirmed: row.totp_on !== 0, lastStep: row.totp_last_step };
  }

  /**
   * Writes only while the factor is off and nothing is pending, so a second setup cannot replace
   * the first one's secret; it gets false until a reset.
   */
  async setPendingSecondFactor(id: number, sealed: Buffer): Promise<boolean> {
    const { changes } = this.db.prepare('UPDATE accounts SET totp_sealed = ?, totp_last_step = NULL WHERE id = ? AND totp_on = 0 AND totp_sealed IS NULL').run(sealed, id);
    return changes > 0;
  }

  /**
   * Steps may only rise, tested and written in one statement, so of two calls with the same step
   * one gets true. After step 100, both 100 and 99 are refused and 101 is accepted.
   */
  async spendStep(id: number, step: number): Promise<boolean> {
    const { changes } = this.db
      .prepare('UPDATE accounts SET totp_last_step = @step WHERE id = @id AND (totp_last_step IS NULL OR totp_last_step < @step)')
      .run({ id, step });
    return changes > 0;
  }

  async confirmSecondFactor(id: number, recoveryDigests: Buffer[]): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET totp_on = 1 WHERE id = ?').run(id);
      // Earlier codes go first, so only the digests handed in now remain valid.
      this.db.prepare('DELETE FROM recovery_codes WHERE account_id = ?').run(id);
      const insert = this.db.prepare('INSERT INTO recovery_codes (account_id, digest) VALUES (?, ?)');
      for (const digest of recoveryDigests) insert.run(id, digest);
    })();
  }

  async useRecoveryCode(id: number, digest: Buffer): Promise<boolean> {
    // Deleting the row is what uses up the code: a second try with the same digest finds nothing
    // and gives false.
    return this.db.prepare('DELETE FROM recovery_codes WHERE account_id = ? AND digest = ?').run(id, digest).changes > 0;
  }

  async recoveryCodesLeft(id: number): Promise<number> {
    return this.db.prepare('SELECT count(*) FROM recovery_codes WHERE account_id = ?').pluck().get(id) as number;
  }

  /**
   * Returns the account to the state in which a new pending secret is accepted, and removes the
   * recovery codes in the same transaction so none outlives its factor.
   */
  async resetSecondFactor(id: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET totp_sealed = NULL, totp_on = 0, totp_last_step = NULL WHERE id = ?').run(id);
      this.db.prepare('DELETE FROM recovery_codes WHERE account_id = ?').run(id);
    })();
  }
}
