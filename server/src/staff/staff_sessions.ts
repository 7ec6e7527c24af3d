import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Account, AccountRepository, SessionRepository } from '../storage/records.ts';

export interface SignedIn {
  account: Account;
  csrfToken: string;
}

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
 * its account is disabled.
 */
export class StaffSessions {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly accounts: AccountRepository,
    private readonly limits: { idleMs: number; maxMs: number },
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session; resolves with the cookie value. */
  async start(accountId: number): Promise<string> {
    const id = randomToken();
    const now = this.now();
    await this.sessions.removeExpired(now - this.limits.idleMs, now - this.limits.maxMs);
    await this.sessions.create(digest(id), { accountId, csrfToken: randomToken(), createdAt: now, seenAt: now });
    return id;
  }

  /** The signed-in account of a cookie value, or null; a live session's idle time starts again. */
  async resolve(id: string | undefined): Promise<SignedIn | null> {
    if (id === undefined || id === '') return null;
    const key = digest(id);
    const session = await this.sessions.find(key);
    if (session === undefined) return null;
    const now = this.now();
    const account = await this.accounts.byId(session.accountId);
    if (now - session.seenAt > this.limits.idleMs || now - session.createdAt > this.limits.maxMs || account === undefined || account.disabled) {
      await this.sessions.remove(key);
      return null;
    }
    await this.sessions.touch(key, now);
    return { account, csrfToken: session.csrfToken };
  }

  async end(id: string | undefined): Promise<void> {
    if (id !== undefined && id !== '') await this.sessions.remove(digest(id));
  }
}
