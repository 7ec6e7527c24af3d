import type { Field } from '../storage/records.ts';

/** The parts whose values are shown masked unless revealed, by the form's part names. */
const MASKED_PARTS: ReadonlyMap<string, { what: string; mask: (lastFour: string) => string }> = new Map([
  ['socialsecuritynumber', { what: 'social security number', mask: (last: string) => `•••-••-${last}` }],
  ['federaltaxid', { what: 'federal tax id', mask: (last: string) => `••-•••${last}` }],
]);

// A part name as a client may have spelled the same part; a different case is no way around the mask.
function partOf(name: string): { what: string; mask: (lastFour: string) => string } | undefined {
  return MASKED_PARTS.get(name.toLowerCase());
}

/** The last four digits typed; a value with fewer than four digits is masked whole. */
export function maskedValue(name: string, value: string): string {
  const part = partOf(name);
  if (part === undefined || value === '') return value;
  const digits = value.replace(/\D/g, '');
  return part.mask(digits.length < 4 ? '••••' : digits.slice(-4));
}

/** The fields with every number that is masked for staff replaced by its mask. */
export function maskFields(fields: readonly Field[]): Field[] {
  return fields.map(([name, value]) => [name, maskedValue(name, value)]);
}

/** What a reveal of this application would show, as words ("social security number"); empty when nothing is masked. */
export function maskedKinds(fields: readonly Field[]): string[] {
  const present = new Set(fields.filter(([, value]) => value !== '').map(([name]) => partOf(name)));
  // In the table's order, so the audit says it the same way for every application.
  return [...MASKED_PARTS.values()].filter((part) => present.has(part)).map((part) => part.what);
}
