import type { FastifyBaseLogger } from 'fastify';
import { standInHash, verifyPassword } from '../crypto/passwords.ts';
import { LOCKED_OUT, NO_APPLICATION } from '../audit/actions.ts';
import type { Account, AccountRepository, AuditLog } from '../storage/records.ts';
import type { Device } from './device_cookie.ts';
import { ACCOUNT_GUESSES, DEVICE_GUESSES, GUESS_WINDOW_MS } from './guess_limits.ts';

export type SignInVerdict = { kind: 'signed_in'; account: Account } | { kind: 'failed' } | { kind: 'locked' };

/** Who is guessing, for the budget and the log: the browser's device mark and a digest of its address. */
export interface Guesser {
  device: Device | null;
  /** A keyed digest of the client's address: the log tells addresses apart without holding them. */
  addressDigest: string;
  log: FastifyBaseLogger;
}

/**
 * Password and code guesses of an account. Each is counted in the store in one statement
 * before anything is checked, so however many are sent at once, at most ten from unknown
 * browsers (and five from each known one) are verified in a window of 15 minutes. A browser
 * with the account's device cookie counts under its own budget: other people's failures do
 * not lock it out. Every password hash check is logged ("password hash checked").
 */
export class SignInCheck {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly audit: AuditLog | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  /** An entry about the account itself, under its own name. */
  async record(account: Account, action: string): Promise<void> {
    await this.audit?.record({ at: new Date(this.now()).toISOString(), actor: account.name, action, reference: NO_APPLICATION });
  }

  /** Counts one guess; false when the budget it falls in is spent (then nothing may be checked). */
  async admitGuess(account: Account, guesser: Guesser): Promise<boolean> {
    const known = guesser.device !== null && guesser.device.accountId === account.id;
    const device = known ? (guesser.device?.nonce ?? '') : '';
    const budget = known ? DEVICE_GUESSES : ACCOUNT_GUESSES;
    const { guesses, windowEndsAt } = await this.accounts.countGuess(account.id, device, GUESS_WINDOW_MS, this.now());
    if (guesses === budget + 1) {
      guesser.log.warn(
        { account: account.name, address: guesser.addressDigest, knownBrowser: known, until: new Date(windowEndsAt).toISOString() },
        known ? 'staff sign-in locked for one known browser' : 'staff account locked for unknown browsers',
      );
      const until = new Date(windowEndsAt).toISOString();
      await this.record(account, `${LOCKED_OUT} ${known ? 'on one known browser' : 'for unknown browsers'} until ${until} after too many wrong guesses`);
    }
    return guesses <= budget;
  }

  async check(name: string, password: string, guesser: Guesser): Promise<SignInVerdict> {
    const account = name === '' ? undefined : await this.accounts.find(name);
    if (account === undefined) {
      // A wrong name takes as long as a wrong password.
      await verifyPassword(password, await standInHash());
      guesser.log.info({ account: null }, 'password hash checked');
      return { kind: 'failed' };
    }
    if (!(await this.admitGuess(account, guesser))) {
      await this.record(account, 'sign-in refused: locked out');
      return { kind: 'locked' };
    }
    const matches = await verifyPassword(password, account.passwordHash);
    guesser.log.info({ account: account.id }, 'password hash checked');
    if (!matches || account.disabled) {
      await this.record(account, matches ? 'sign-in refused: the account is disabled' : 'sign-in failed: wrong password');
      return { kind: 'failed' };
    }
    const { passwordHash: _hash, ...shown } = account;
    await this.record(shown, 'signed in with the password; second step next');
    return { kind: 'signed_in', account: shown };
  }

  /** The current password of a signed-in person, as a guess like any other. */
  async checkCurrent(account: Account, password: string, guesser: Guesser): Promise<'ok' | 'failed' | 'locked'> {
    const stored = await this.accounts.byId(account.id);
    if (stored === undefined) return 'failed';
    if (!(await this.admitGuess(stored, guesser))) return 'locked';
    const matches = await verifyPassword(password, stored.passwordHash);
    guesser.log.info({ account: account.id }, 'password hash checked');
    return matches ? 'ok' : 'failed';
  }
}
