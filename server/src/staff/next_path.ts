export const DEFAULT_NEXT = '/staff/';
const MAX_NEXT = 300;
const ROUNDS = 4;
const BASE = 'http://staff.invalid';

// Backslashes (some browsers read them as slashes), control characters (the URL parser drops
// tabs and newlines, joining what was apart) and doubled slashes (a host to the browser).
function hostile(text: string): boolean {
  return text.includes('\\') || text.includes('//') || [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** A staff path as the URL parser resolves it (dot segments, percent-encoded dots), or null. */
function staffPathOf(text: string): string | null {
  if (!text.startsWith('/') || hostile(text)) return null;
  let url: URL;
  try {
    url = new URL(text, BASE);
  } catch {
    return null;
  }
  if (url.origin !== BASE || !url.pathname.startsWith(DEFAULT_NEXT) || url.pathname.includes('//')) return null;
  return `${url.pathname}${url.search}`;
}

/**
 * Where sign-in may send back to: a staff page of this server, nothing else. The address must
 * stay under /staff/ however often it is percent-decoded, so neither a browser nor a proxy that
 * decodes once more takes it elsewhere; the answer is the parser's own form of it.
 */
export function safeNext(value: string): string {
  if (value.length > MAX_NEXT) return DEFAULT_NEXT;
  const shown = staffPathOf(value);
  if (shown === null) return DEFAULT_NEXT;
  let text = value;
  for (let round = 0; round < ROUNDS; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return DEFAULT_NEXT;
    }
    if (decoded === text) return shown;
    if (staffPathOf(decoded) === null) return DEFAULT_NEXT;
    text = decoded;
  }
  return DEFAULT_NEXT;
}
