import { createHash, randomBytes } from 'node:crypto';

// A prefix says what a leaked string is, so scanners and people can tell it at a glance.
const PREFIX = 'stf_';

/** A new personal token: the text shown once, and the digest that is all the store keeps. */
export function newApiToken(): { token: string; hash: Buffer } {
  const token = `${PREFIX}${randomBytes(32).toString('base64url')}`;
  return { token, hash: apiTokenHash(token) };
}

export function apiTokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}
