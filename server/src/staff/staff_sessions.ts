import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Account, AccountRepository, ListedSession, SessionRepository } from '../storage/records.ts';

export interface SignedIn {
  account: Account;
  csrfToken: string;
  /** False while only the password is done: the gate lets such a session reach the second factor only. */
  secondFactorDone: boolean;
  /** The session's handle, as the list of sessions names it. */
  handle: string;
  /** The cookie value, to end or replace this session. */
  id: string;
}

/** Where a session was opened from, as its owner sees it in the list of sessions. */
export interface SessionOrigin {
  browser: string;
  address: string;
}

// Between the password and the second factor: long enough to fetch the phone, no longer.
export const HALF_SIGNED_IN_MS = 10 * 60 * 1000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares two tokens in a time that says nothing of where they differ. */
export function sameToken(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

/**
 * Server-side staff sessions: the cookie carries a random id, the store only its digest. A
 * session ends after `idleMs` without a request, `maxMs` after sign-in, at sign-out, or when
 * its account is disabled. A session whose second factor is not done yet lasts ten minutes;
 * when it is done, the session is replaced by a new one under a new id.
 */
export class StaffSessions {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly accounts: AccountRepository,
    private readonly limits: { idleMs: number; maxMs: number },
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session; resolves with the cookie value. */
  async start(accountId: number, secondFactorDone: boolean, origin: SessionOrigin): Promise<string> {
    const id = randomToken();
    const now = this.now();
    await this.sessions.removeExpired(now - this.limits.idleMs, now - this.limits.maxMs);
    await this.sessions.create(digest(id), {
      accountId,
      csrfToken: randomToken(),
      createdAt: now,
      seenAt: now,
      secondFactorDone,
      handle: randomBytes(12).toString('base64url'),
      browser: origin.browser,
      address: origin.address,
    });
    return id;
  }

  /** The signed-in account of a cookie value, or null; a live session's idle time starts again. */
  async resolve(id: string | undefined): Promise<SignedIn | null> {
    if (id === undefined || id === '') return null;
    const key = digest(id);
    const session = await this.sessions.find(key);
    if (session === undefined) return null;
    const now = this.now();
    const stored = await this.accounts.byId(session.accountId);
    const tooOld = now - session.createdAt > (session.secondFactorDone ? this.limits.maxMs : HALF_SIGNED_IN_MS);
    if (now - session.seenAt > this.limits.idleMs || tooOld || stored === undefined || stored.disabled) {
      await this.sessions.remove(key);
      return null;
    }
    await this.sessions.touch(key, now);
    const { passwordHash: _hash, ...account } = stored;
    return { account, csrfToken: session.csrfToken, secondFactorDone: session.secondFactorDone, handle: session.handle, id };
  }

  /** Replaces a half-signed-in session by a full one; resolves with the new cookie value. */
  async complete(staff: SignedIn, origin: SessionOrigin): Promise<string> {
    await this.end(staff.id);
    return this.start(staff.account.id, true, origin);
  }

  async end(id: string | undefined): Promise<void> {
    if (id !== undefined && id !== '') await this.sessions.remove(digest(id));
  }

  /** Ends every other session of the person: after a new password or second factor. */
  async endOthers(staff: { account: Account; id: string }): Promise<void> {
    await this.sessions.removeOthers(staff.account.id, digest(staff.id));
  }

  async setFlash(id: string, notice: string): Promise<void> {
    await this.sessions.setFlash(digest(id), notice);
  }

  /** The session's one-shot notice, cleared as it is read. */
  takeFlash(id: string): Promise<string | null> {
    return this.sessions.takeFlash(digest(id));
  }

  /** Keeps the session's inbox search (sealed by the caller); null clears it. */
  async setSearch(id: string, sealed: Buffer | null): Promise<void> {
    await this.sessions.setSearch(digest(id), sealed);
  }

  searchOf(id: string): Promise<Buffer | null> {
    return this.sessions.searchOf(digest(id));
  }

  list(accountId: number): Promise<ListedSession[]> {
    return this.sessions.forAccount(accountId);
  }

  endByHandle(accountId: number, handle: string): Promise<boolean> {
    return this.sessions.removeByHandle(accountId, handle);
  }
}
