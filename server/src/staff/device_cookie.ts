import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Sealer } from '../crypto/sealer.ts';

// A browser stays known for a year after its last full sign-in.
export const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 3600;

export interface Device {
  accountId: number;
  /** Names this browser; guesses from it are counted under it. */
  nonce: string;
}

/**
 * The mark of a browser that has signed in to an account before: the account, a random nonce
 * and a keyed digest of both, so only this server can make one. Its guesses have a budget of
 * their own, which other people's failures do not use up.
 */
export class DeviceCookies {
  constructor(private readonly sealer: Sealer) {}

  make(accountId: number): string {
    const payload = `${accountId}.${randomBytes(16).toString('base64url')}`;
    return `${payload}.${this.mac(payload)}`;
  }

  read(value: string | undefined): Device | null {
    const match = /^(\d{1,12})\.([\w-]{22})\.([\w-]{43})$/.exec(value ?? '');
    if (match === null) return null;
    const [, id = '', nonce = '', mac = ''] = match;
    const expected = Buffer.from(this.mac(`${id}.${nonce}`));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected) ? { accountId: Number(id), nonce } : null;
  }

  private mac(payload: string): string {
    return this.sealer.digest('device cookie', payload).toString('base64url');
  }
}
