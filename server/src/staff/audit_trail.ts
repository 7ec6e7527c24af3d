import type { AuditLog, ListedAuditEntry } from '../storage/records.ts';

/** One row of an application's trail as staff read it. */
export interface TrailRow {
  seq: number;
  at: string;
  actor: string;
  action: string;
  /** The page's own document view, folded into the view of the page that showed it. */
  withDocument: boolean;
}

export interface TrailPage {
  rows: TrailRow[];
  /** How many rows the whole trail has. */
  total: number;
  /** The cursor of the next older page, or null at the oldest. */
  older: number | null;
  /** The cursor of the next newer page: null at the newest, 'newest' for the first page. */
  newer: number | 'newest' | null;
}

const READ_BATCH = 1000;
// The page's image is fetched within moments of the page; a later look at the document stays its own row.
const FOLD_WITHIN_MS = 2 * 60 * 1000;
const PAGE_VIEW = /^(viewed the application$|revealed )/;
const DOCUMENT_VIEW = 'viewed the document';

/** Every entry of one application, oldest first. */
export async function trailEntries(audit: AuditLog, reference: string): Promise<ListedAuditEntry[]> {
  const entries: ListedAuditEntry[] = [];
  let before: number | null = null;
  for (;;) {
    const batch = await audit.search({ actor: null, reference, from: null, until: null, limit: READ_BATCH, before });
    entries.push(...batch.items);
    if (batch.next === null) break;
    before = Number(batch.next);
  }
  return entries.reverse();
}

/**
 * The entries (oldest first) as rows, newest first: a document view by the same person shortly
 * after a view of the page is that view's, so one view reads as one row. The chain itself is
 * never changed; this is only how it is read.
 */
export function foldTrail(entries: readonly ListedAuditEntry[]): TrailRow[] {
  const rows: TrailRow[] = [];
  const lastOf = new Map<string, TrailRow>();
  for (const entry of entries) {
    const last = lastOf.get(entry.actor);
    if (
      entry.action === DOCUMENT_VIEW &&
      last !== undefined &&
      PAGE_VIEW.test(last.action) &&
      !last.withDocument &&
      Date.parse(entry.at) - Date.parse(last.at) <= FOLD_WITHIN_MS
    ) {
      last.withDocument = true;
      continue;
    }
    const row = { seq: entry.seq, at: entry.at, actor: entry.actor, action: entry.action, withDocument: false };
    rows.push(row);
    lastOf.set(entry.actor, row);
  }
  return rows.reverse();
}

/** The rows (newest first) older than the cursor `before`, `size` of them. */
export function trailPage(rows: readonly TrailRow[], before: number | null, size: number): TrailPage {
  const found = before === null ? 0 : rows.findIndex((row) => row.seq < before);
  const start = found === -1 ? rows.length : found;
  const shown = rows.slice(start, start + size);
  const end = start + shown.length;
  return {
    rows: shown,
    total: rows.length,
    older: end < rows.length ? (shown[shown.length - 1]?.seq ?? null) : null,
    newer: start === 0 ? null : start <= size ? 'newest' : (rows[start - size - 1]?.seq ?? null),
  };
}
