import { referenceFrom } from '../intake/reference.ts';
import { NO_APPLICATION } from './actions.ts';
import type { AuditQuery } from '../storage/records.ts';

/** The audit's filters as given in the address; each one is checked, none reaches SQL as text. */
export interface AuditFilters {
  actor: string;
  reference: string;
  from: string;
  to: string;
}

export type FilterField = keyof AuditFilters;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_ACTOR = 100;

/** The start of a yyyy-MM-dd day in UTC, or null for text that is not a real day. */
function dayStart(text: string): Date | null {
  const match = DAY.exec(text);
  if (match === null) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text ? date : null;
}

export type ReadFilters =
  | { ok: true; query: Omit<AuditQuery, 'limit' | 'before'> }
  | { ok: false; field: FilterField; message: string };

/** Both days inclusive, in UTC: `to` runs to the end of its day. */
export function readFilters(filters: AuditFilters): ReadFilters {
  if (filters.actor.length > MAX_ACTOR) return { ok: false, field: 'actor', message: `A person's name is at most ${MAX_ACTOR} characters.` };
  let reference: string | null = null;
  if (filters.reference !== '') {
    reference = filters.reference === NO_APPLICATION ? NO_APPLICATION : referenceFrom(filters.reference);
    if (reference === null) return { ok: false, field: 'reference', message: 'An application reference looks like K7QM-3XPA (or - for entries about no application).' };
  }
  const from = filters.from === '' ? null : dayStart(filters.from);
  if (filters.from !== '' && from === null) return { ok: false, field: 'from', message: 'Give the first day as yyyy-mm-dd, such as 2026-03-01.' };
  const to = filters.to === '' ? null : dayStart(filters.to);
  if (filters.to !== '' && to === null) return { ok: false, field: 'to', message: 'Give the last day as yyyy-mm-dd, such as 2026-03-31.' };
  if (from !== null && to !== null && from > to) return { ok: false, field: 'to', message: 'The last day comes before the first day.' };
  return {
    ok: true,
    query: {
      actor: filters.actor === '' ? null : filters.actor,
      reference,
      from: from?.toISOString() ?? null,
      until: to === null ? null : new Date(to.getTime() + 86_400_000).toISOString(),
    },
  };
}

/** The filters in use, for the audit's own entry about being read. */
export function describeFilters(filters: AuditFilters): string {
  const parts = [
    filters.actor === '' ? null : `person ${filters.actor}`,
    filters.reference === '' ? null : `application ${filters.reference}`,
    filters.from === '' ? null : `from ${filters.from}`,
    filters.to === '' ? null : `to ${filters.to}`,
  ].filter((part) => part !== null);
  return parts.length === 0 ? 'everything' : parts.join(', ');
}
