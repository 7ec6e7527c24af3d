import { timingSafeEqual } from 'node:crypto';
import { Sealer } from '../crypto/sealer.ts';
import type { Manifest } from './manifest.ts';

const PURPOSE = 'backup manifest';

/** The manifest as signed: everything in it but the signature itself. */
function signedText(manifest: Manifest): string {
  const { signature: _signature, ...rest } = manifest;
  return JSON.stringify(rest);
}

/** An HMAC of the manifest under a key of its own derived from the data key. */
export function signatureOf(manifest: Manifest, dataKey: Buffer): string {
  return new Sealer(dataKey).digest(PURPOSE, signedText(manifest)).toString('hex');
}

export function signatureHolds(manifest: Manifest, dataKey: Buffer): boolean {
  if (typeof manifest.signature !== 'string' || !/^[0-9a-f]{64}$/.test(manifest.signature)) return false;
  return timingSafeEqual(Buffer.from(manifest.signature, 'hex'), Buffer.from(signatureOf(manifest, dataKey), 'hex'));
}
