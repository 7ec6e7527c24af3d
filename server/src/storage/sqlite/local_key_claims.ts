import { InFlightKeys } from '../../intake/idempotency.ts';
import type { KeyClaims } from '../records.ts';

/** Keys being received, in this process's memory: the SQLite store has one process. */
export class LocalKeyClaims implements KeyClaims {
  private readonly keys = new InFlightKeys();

  async claim(key: string): Promise<boolean> {
    return this.keys.claim(key);
  }

  async release(key: string): Promise<void> {
    this.keys.release(key);
  }
}
