/** How long a draft is kept after it was last saved. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The format the drafts are written in; a draft in any other is dropped. */
export const DRAFT_VERSION = 1;

/** What one form value is: a text, the consent flag, a date (or none), or one of given choices. */
export type DraftField = 'text' | 'flag' | 'date' | { choices: readonly string[] };

export type DraftSchema<T> = Record<keyof T & string, DraftField>;

/**
 * The schema of a form from its empty values: texts and flags as they are; the fields named in
 * `special` (dates, choices) as given.
 */
export function draftSchemaOf<T extends object>(empty: T, special: Partial<Record<keyof T & string, DraftField>>): DraftSchema<T> {
  const schema: Record<string, DraftField> = {};
  for (const [name, value] of Object.entries(empty)) {
    const given = special[name as keyof T & string];
    if (given) schema[name] = given;
    else if (typeof value === 'string') schema[name] = 'text';
    else if (typeof value === 'boolean') schema[name] = 'flag';
    else throw new Error(`the draft cannot tell what the form value ${name} is`);
  }
  return schema as DraftSchema<T>;
}

/** The text a draft is kept as: the version, when it was saved, and the values (dates as ISO texts). */
export function encodeDraft<T extends object>(values: T, savedAt: number): string {
  return JSON.stringify({ v: DRAFT_VERSION, savedAt, values });
}

function decodeField(field: DraftField, value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (field === 'text') return typeof value === 'string' ? { ok: true, value } : { ok: false };
  if (field === 'flag') return typeof value === 'boolean' ? { ok: true, value } : { ok: false };
  if (field === 'date') {
    if (value === null) return { ok: true, value: null };
    if (typeof value !== 'string') return { ok: false };
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? { ok: false } : { ok: true, value: date };
  }
  return typeof value === 'string' && field.choices.includes(value) ? { ok: true, value } : { ok: false };
}

/**
 * The values of a kept draft, or null when it cannot be used: not of this version, not whole,
 * with a value of the wrong kind, saved in the future or more than DRAFT_LIFETIME_MS ago.
 */
export function decodeDraft<T extends object>(text: string, schema: DraftSchema<T>, now: number): T | null {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { v, savedAt, values } = kept as { v?: unknown; savedAt?: unknown; values?: unknown };
  if (v !== DRAFT_VERSION || typeof savedAt !== 'number' || !isFresh(savedAt, now)) return null;
  if (typeof values !== 'object' || values === null) return null;
  const stored = values as Record<string, unknown>;
  const names = Object.keys(schema) as (keyof T & string)[];
  if (Object.keys(stored).length !== names.length) return null;
  const decoded: Record<string, unknown> = {};
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(stored, name)) return null;
    const field = decodeField(schema[name], stored[name]);
    if (!field.ok) return null;
    decoded[name] = field.value;
  }
  return decoded as T;
}

/** Saved no more than DRAFT_LIFETIME_MS ago (and not after now: a clock set back does not keep it forever). */
export function isFresh(savedAt: number, now: number): boolean {
  return savedAt <= now && now - savedAt <= DRAFT_LIFETIME_MS;
}

/** Whether `values` hold anything the user gave: every value as the empty form has it is nothing to keep. */
export function holdsAnswers<T extends object>(values: T, empty: T): boolean {
  for (const name of Object.keys(empty) as (keyof T)[]) {
    const value = values[name];
    const blank = empty[name];
    if (value instanceof Date) {
      if (!(blank instanceof Date) || blank.getTime() !== value.getTime()) return true;
    } else if (value !== blank && !(value == null && blank == null)) return true;
  }
  return false;
}
