/** The picture formats the intake server keeps; it tells them by their bytes, and so do we. */
export type KeptFormat = 'jpeg' | 'png' | 'heic' | 'webp';

/** Enough of a file's head to tell its format, an animated PNG included. */
export const HEAD_BYTES = 4096;

const ascii = (head: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...head.subarray(from, from + length));

const startsWith = (head: Uint8Array, bytes: number[], at = 0): boolean =>
  head.length >= at + bytes.length && bytes.every((byte, i) => head[at + i] === byte);

/**
 * A PNG the server keeps: a 13-byte header first, and no animation control before the image
 * data (an animated PNG is a format of its own, which the server refuses).
 */
function isStillPng(head: Uint8Array): boolean {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let at = 8;
  let first = true;
  while (at + 8 <= head.length) {
    const length = view.getUint32(at);
    const type = ascii(head, at + 4, 4);
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    if (type === 'acTL') return false;
    if (type === 'IDAT') return true;
    at += 12 + length;
  }
  return true;
}

// HEIF still images; the sequences (animations) are not kept.
const HEIC_BRANDS = new Set(['heic', 'heix', 'mif1']);

/** The kept format of a file by its first bytes, or null for anything else. */
export function keptFormatOf(head: Uint8Array): KeptFormat | null {
  // JPEG, but not JPEG-LS (a different codec behind the same marker).
  if (startsWith(head, [0xff, 0xd8, 0xff]) && head[3] !== 0xf7) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return isStillPng(head) ? 'png' : null;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (ascii(head, 4, 4) === 'ftyp' && HEIC_BRANDS.has(ascii(head, 8, 4).replace('\0', ' ').trim())) return 'heic';
  return null;
}
