import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';
import type { Sealer } from '../crypto/sealer.ts';
import type { AccountRepository } from '../storage/records.ts';

const ISSUER = 'Credit applications';
const PERIOD_S = 30;
export const RECOVERY_CODES = 10;
// No look-alikes, so a code written down on paper reads back.
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function totp(secret: Secret, account: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: account, algorithm: 'SHA1', digits: 6, period: PERIOD_S, secret });
}

function context(accountId: number): string {
  return `second factor ${accountId}`;
}

/** The secret in groups of four, as people type it into an app. */
export function groupedSecret(base32: string): string {
  return base32.replace(/(.{4})(?=.)/g, '$1 ');
}

/** A drawing of the secret's address for a phone's camera: SVG, no script. */
export function qrSvg(uri: string): Promise<string> {
  return QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

export function recoveryCode(): string {
  const symbols: string[] = [];
  // Rejection sampling keeps every symbol equally likely: ten of 31, about 49 bits a code.
  while (symbols.length < 10) {
    for (const byte of randomBytes(16)) {
      if (byte < 256 - (256 % RECOVERY_ALPHABET.length) && symbols.length < 10) symbols.push(RECOVERY_ALPHABET[byte % RECOVERY_ALPHABET.length] ?? '');
    }
  }
  return `${symbols.slice(0, 5).join('')}-${symbols.slice(5).join('')}`;
}

/** A recovery code as typed: case, blanks and dashes do not matter. */
export function canonicalRecoveryCode(typed: string): string {
  return typed.toLowerCase().replace(/[\s-]/g, '');
}

/**
 * One-time codes (30 s, 6 digits) of each account, the secret sealed in the store, and
 * recovery codes kept as keyed digests. A code is good once: its time step is spent in the
 * store by a single conditional update, so the same code sent twice at once passes once.
 */
export class SecondFactor {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly sealer: Sealer,
    private readonly now: () => number = Date.now,
  ) {}

  /** Makes the secret an enrolment confirms, unless there is one; at the password step, never on a page view. */
  async preparePending(accountId: number): Promise<void> {
    if ((await this.accounts.secondFactor(accountId)) !== undefined) return;
    // Two sign-ins at once keep one secret: the first made wins, the other reads it.
    await this.accounts.setPendingSecondFactor(accountId, this.sealer.seal(Buffer.from(new Secret({ size: 20 }).base32), context(accountId)));
  }

  /** The secret waiting for its confirming code; null when there is none or it is confirmed. */
  async pendingSecret(accountId: number, accountName: string): Promise<{ base32: string; uri: string } | null> {
    const stored = await this.accounts.secondFactor(accountId);
    if (stored === undefined || stored.confirmed) return null;
    const secret = Secret.fromBase32(this.sealer.open(stored.sealed, context(accountId)).toString());
    return { base32: secret.base32, uri: totp(secret, accountName).toString() };
  }

  /**
   * Checks a code against the account's secret (the one enrolling when `enrolling`) and
   * spends its time step; a step a code was spent in, or before, is refused.
   */
  async spendCode(accountId: number, code: string, enrolling: boolean): Promise<boolean> {
    if (!/^\d{6}$/.test(code)) return false;
    const stored = await this.accounts.secondFactor(accountId);
    if (stored === undefined || stored.confirmed === enrolling) return false;
    const secret = Secret.fromBase32(this.sealer.open(stored.sealed, context(accountId)).toString());
    const now = this.now();
    const delta = totp(secret, '').validate({ token: code, timestamp: now, window: 1 });
    if (delta === null) return false;
    return this.accounts.spendStep(accountId, Math.floor(now / 1000 / PERIOD_S) + delta);
  }

  /** Confirms the enrolment; resolves with the recovery codes, to be shown this once. */
  async confirm(accountId: number): Promise<string[]> {
    const codes = Array.from({ length: RECOVERY_CODES }, recoveryCode);
    await this.accounts.confirmSecondFactor(
      accountId,
      codes.map((code) => this.recoveryDigest(accountId, code)),
    );
    return codes;
  }

  async spendRecoveryCode(accountId: number, typed: string): Promise<boolean> {
    const code = canonicalRecoveryCode(typed);
    if (!/^[a-z0-9]{10}$/.test(code)) return false;
    return this.accounts.useRecoveryCode(accountId, this.recoveryDigest(accountId, code));
  }

  private recoveryDigest(accountId: number, code: string): Buffer {
    return this.sealer.digest('recovery code', `${accountId} ${canonicalRecoveryCode(code)}`);
  }
}
