import { ApplicationCipher, newApplicationKey } from '../crypto/sealer.ts';

// Far past any request time-out: a key not taken by then belongs to a send that failed.
const FORGOTTEN_AFTER_MS = 60 * 60 * 1000;

/**
 * Keys of applications being received by this process: the document is sealed under the new
 * key before the application's row exists, and the row's commit stores the key (sealed under
 * the data key) beside it. A key never stored leaves its document unreadable, as it should.
 */
export class PendingKeys {
  private readonly keys = new Map<string, { key: Buffer; at: number }>();

  /** The cipher of a new application, made on first ask. */
  cipherFor(id: string): ApplicationCipher {
    return new ApplicationCipher(this.keyFor(id));
  }

  /** The key for the application's row: the one its document was sealed with, or a new one. */
  take(id: string): Buffer {
    const key = this.keyFor(id);
    this.keys.delete(id);
    return key;
  }

  forget(id: string): void {
    this.keys.delete(id);
  }

  private keyFor(id: string): Buffer {
    const now = Date.now();
    const held = this.keys.get(id);
    if (held !== undefined) return held.key;
    for (const [other, entry] of this.keys) if (now - entry.at > FORGOTTEN_AFTER_MS) this.keys.delete(other);
    const key = newApplicationKey();
    this.keys.set(id, { key, at: now });
    return key;
  }
}
