import type { Field, Kind } from '../storage/records.ts';

const PERSON = ['FirstName', 'MiddleName', 'LastName'];
const BUSINESS = 'BusinesName';

function valueOf(fields: readonly Field[], name: string): string {
  return fields.find(([key]) => key === name)?.[1].trim() ?? '';
}

/** The name staff know an application by: the business's for a business, else the applicant's. */
export function displayName(kind: Kind, fields: readonly Field[]): string {
  const person = PERSON.filter((name) => name !== 'MiddleName')
    .map((name) => valueOf(fields, name))
    .filter((part) => part !== '')
    .join(' ');
  const business = kind === 'business' ? valueOf(fields, BUSINESS) : '';
  return business !== '' ? business : person;
}

/** Words of a name as a search compares them: case and accents ignored, punctuation a gap. */
export function nameWords(text: string): string[] {
  const words = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  return [...new Set(words)];
}

/** Every word of the names an application can be found by. */
export function searchableWords(kind: Kind, fields: readonly Field[]): string[] {
  const names = kind === 'business' ? [...PERSON, BUSINESS] : PERSON;
  return nameWords(names.map((name) => valueOf(fields, name)).join(' '));
}

/** Shortest and longest start of a word the prefix index keeps. */
export const PREFIX_MIN = 2;
export const PREFIX_MAX = 20;

/** The starts of each word a prefix search can find it by: 2 letters up to the whole word (at most 20). */
export function wordPrefixes(words: readonly string[]): string[] {
  const prefixes = new Set<string>();
  for (const word of words) {
    const letters = Array.from(word);
    for (let length = PREFIX_MIN; length <= Math.min(letters.length, PREFIX_MAX); length += 1) prefixes.add(letters.slice(0, length).join(''));
  }
  return [...prefixes];
}

/** A searched word as the prefix index holds it: cut to the longest start kept; null when too short for it. */
export function searchPrefix(word: string): string | null {
  const letters = Array.from(word);
  return letters.length < PREFIX_MIN ? null : letters.slice(0, PREFIX_MAX).join('');
}

/** A consultant's name as compared: its words folded as names are, one space between; '' when none is given. */
export function consultantKey(text: string): string {
  return nameWords(text).join(' ');
}

/** The consultant the applicant named, as compared. */
export function consultantOf(fields: readonly Field[]): string {
  return consultantKey(valueOf(fields, 'DorvanConsultant'));
}
