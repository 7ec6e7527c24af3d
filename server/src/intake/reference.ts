import { randomBytes } from 'node:crypto';

// Crockford's base32: no I, L, O or U, so a reference read out on the phone is not misheard.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LOOKALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };
const SHAPE = /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/;

/** A new reference: 40 random bits as eight symbols in two groups, such as K7QM-3XPA. */
export function newReference(): string {
  let bits = 0n;
  for (const byte of randomBytes(5)) bits = (bits << 8n) | BigInt(byte);
  let symbols = '';
  for (let i = 0; i < 8; i += 1) {
    symbols = (ALPHABET[Number(bits & 31n)] ?? '0') + symbols;
    bits >>= 5n;
  }
  return `${symbols.slice(0, 4)}-${symbols.slice(4)}`;
}

/**
 * The reference a person typed, in its stored form, or null when the text cannot be one:
 * case, spaces, dashes and the look-alike letters O, I and L do not matter.
 */
export function referenceFrom(text: string): string | null {
  const symbols = text
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/[OIL]/g, (letter) => LOOKALIKES[letter] ?? letter);
  if (symbols.length !== 8) return null;
  const reference = `${symbols.slice(0, 4)}-${symbols.slice(4)}`;
  return SHAPE.test(reference) ? reference : null;
}

export function isReference(text: string): boolean {
  return SHAPE.test(text);
}
