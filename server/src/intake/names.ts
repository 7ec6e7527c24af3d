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
