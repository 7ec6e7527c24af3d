import { standInHash, verifyPassword } from '../crypto/passwords.ts';
import type { Account, AccountRepository } from '../storage/records.ts';

export const MAX_FAILED_SIGN_INS = 10;
export const LOCK_OUT_MS = 15 * 60 * 1000;

/**
 * Checks a name and password. Ten failures in a row lock that account (not the client's
 * address, which behind a proxy every client shares) for 15 minutes; a locked, disabled or
 * unknown account fails like a wrong password, after the same work.
 */
export class SignInCheck {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async check(name: string, password: string): Promise<Account | null> {
    const account = name === '' ? undefined : await this.accounts.find(name);
    if (account === undefined) {
      await verifyPassword(password, await standInHash());
      return null;
    }
    const now = this.now();
    if (account.lockedUntil !== null && account.lockedUntil > now) {
      await verifyPassword(password, await standInHash());
      return null;
    }
    // A lock that has run out starts the count afresh.
    if (account.lockedUntil !== null) await this.accounts.clearFailures(account.id);
    const matches = await verifyPassword(password, account.passwordHash);
    if (!matches || account.disabled) {
      if (!account.disabled) await this.accounts.recordFailure(account.id, MAX_FAILED_SIGN_INS, now + LOCK_OUT_MS);
      return null;
    }
    await this.accounts.clearFailures(account.id);
    return account;
  }
}
