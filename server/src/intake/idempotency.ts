import { IntakeError } from '../http/intake_error.ts';
import type { ReceivedForm } from '../multipart/read_application.ts';
import type { Kind } from '../storage/records.ts';

// Visible ASCII, as a header value can carry it safely; a UUID is what the app sends.
const KEY = /^[\x21-\x7e]{1,255}$/;

export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw new IntakeError(400, 'bad_idempotency_key', 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  }
  return header;
}

/** Keys of applications still being received by this process. */
export class InFlightKeys {
  private readonly keys = new Set<string>();

  /** False when the key is already being received. */
  claim(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  release(key: string): void {
    this.keys.delete(key);
  }
}

/**
 * What makes two sends the same application: kind, the parts in order and the document's
 * bytes. The boundary and other framing differ on every retry and are left out.
 */
export function canonicalForm(kind: Kind, form: ReceivedForm): string {
  const document = form.document === null ? null : [form.document.sha256, form.document.type, form.document.fileName];
  return JSON.stringify([kind, form.fields, document]);
}
