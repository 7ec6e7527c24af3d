import { randomUUID } from 'expo-crypto';

/** A random UUID from the platform's secure generator (Hermes has no crypto.randomUUID). */
export function newIdempotencyKey(): string {
  return randomUUID();
}
