/** A run of a value's text, or one character that could disguise it, drawn as a visible mark. */
export interface ValuePiece {
  text: string;
  /** Set when the piece is a mark standing for an invisible character: what it stands for. */
  mark?: string;
}

export interface ShownValue {
  /** A `tel:` or `mailto:` link for the value, or null when it is shown as plain text. */
  href: string | null;
  pieces: ValuePiece[];
  /** What the value stands for when it stands for no value, as the app's "null" for a date never picked. */
  absent?: string;
}

const BIDI_NAMES: Record<string, string> = {
  '\u202A': 'left-to-right embedding',
  '\u202B': 'right-to-left embedding',
  '\u202C': 'pop directional formatting',
  '\u202D': 'left-to-right override',
  '\u202E': 'right-to-left override',
  '\u2066': 'left-to-right isolate',
  '\u2067': 'right-to-left isolate',
  '\u2068': 'first strong isolate',
  '\u2069': 'pop directional isolate',
  '\u200E': 'left-to-right mark',
  '\u200F': 'right-to-left mark',
  '\u061C': 'Arabic letter mark',
};

// Tabs and line breaks are kept as typed: the cell shows them as white space and they disguise nothing.
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]|(?![\t\n])\p{Cc}/gu;
const CONTROL = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]|\p{Cc}/u;

// The app sends a picked date with a zero time; the form shows only the day.
const DATE_ONLY = /^(\d{4}-\d{2}-\d{2}) 00:00:00(?:\.0{1,3})?$/;

const PHONE_PART = /phone|contactnumber/i;
const DATE_PART = /^dateofbirth$/i;
const EMAIL_PART = /e-?mail/i;
const PHONE_LIKE = /^\+?[\d\s().-]+$/;

function codePoint(char: string): string {
  return `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

function piecesOf(value: string): ValuePiece[] {
  const pieces: ValuePiece[] = [];
  let at = 0;
  for (const match of value.matchAll(HIDDEN)) {
    const index = match.index;
    if (index > at) pieces.push({ text: value.slice(at, index) });
    const code = codePoint(match[0]);
    pieces.push({ text: `⟨${code}⟩`, mark: `${BIDI_NAMES[match[0]] ?? 'control character'} (${code})` });
    at = index + match[0].length;
  }
  if (at < value.length) pieces.push({ text: value.slice(at) });
  return pieces;
}

function telephoneHref(value: string): string | null {
  if (!PHONE_LIKE.test(value)) return null;
  const dialled = value.replace(/[^\d+-]/g, '');
  return (dialled.match(/\d/g)?.length ?? 0) >= 3 ? `tel:${dialled}` : null;
}

function mailHref(value: string): string | null {
  if (CONTROL.test(value) || /[\s,;]/u.test(value)) return null;
  const parts = value.split('@');
  if (parts.length !== 2) return null;
  const [local = '', domain = ''] = parts;
  if (local === '' || !/^[^.].*\.[^.]+$/u.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/**
 * A value as staff read it: a date-only value as its day, a telephone number or an e-mail
 * address (by the part it was sent under) as a link, and every character that could make it
 * look like something else as a visible mark. Otherwise exactly as typed.
 */
export function shownValue(part: string, value: string): ShownValue {
  // The form sends these four letters for a date nobody picked.
  if (DATE_PART.test(part) && value === 'null') return { href: null, pieces: [{ text: value }], absent: 'no date chosen' };
  const text = DATE_ONLY.exec(value)?.[1] ?? value;
  const href = PHONE_PART.test(part) ? telephoneHref(text) : EMAIL_PART.test(part) ? mailHref(text) : null;
  return { href, pieces: piecesOf(text) };
}
