import type { ContentSealer, Sealer } from '../crypto/sealer.ts';
import type { ApplicationSummary, Decline, Field, NoticeDue, Kind, Status, StoredApplication } from './records.ts';

/** An application's row as both stores keep it, without its sealed content. */
export interface SummaryRow {
  seq: number;
  id: string;
  reference: string;
  kind: Kind;
  received_at: string;
  document_type: string | null;
  document_size: number | null;
  status: Status;
  status_by: string | null;
  status_at: string | null;
  first_opened_by: string | null;
  first_opened_at: string | null;
  assigned_to: string | null;
  assigned_at: string | null;
  decline_reasons: string | null;
  declined_by: string | null;
  declined_at: string | null;
  notice_sent_by: string | null;
  notice_sent_at: string | null;
}

export interface FullRow extends SummaryRow {
  sealed: Buffer;
  /** Sealed under its own key (1 or true), else still under the data key. */
  keyed: number | boolean;
  /** Its own key, sealed under the data key; null once destroyed. */
  wrapped: Buffer | null;
}

/** The application's own key beside its row. */
export const KEY_JOIN = 'LEFT JOIN application_keys k ON k.application_id = applications.id';
/** An application whose key is destroyed is erased, whatever of its rows is left. */
export const LIVE = '(NOT applications.keyed OR k.wrapped IS NOT NULL)';

/** What opens a row's values: its own key, or the data key for a row not moved yet. */
export function cipherOfRow(sealer: Sealer, row: Pick<FullRow, 'id' | 'keyed' | 'wrapped'>): ContentSealer {
  if (row.keyed === 0 || row.keyed === false) return sealer;
  if (row.wrapped === null) throw new ErasedError();
  return sealer.applicationCipher(row.wrapped, row.id);
}

/** The application's key is destroyed: it is erased. */
export class ErasedError extends Error {
  constructor() {
    super('the application is erased');
  }
}

/** What an application's sealed column holds. */
export interface SealedContent {
  fields: Field[];
  documentFileName: string | null;
}

/** A value sealed with the data key at first start, so that a start with another key is refused. */
export const KEY_CHECK = 'key check';
export const KEY_CHECK_TEXT = Buffer.from('intake data key check');
export const SUMMARY_COLUMNS = 'seq, id, reference, kind, received_at, document_type, document_size, status, status_by, status_at, first_opened_by, first_opened_at, assigned_to, assigned_at, ' +
  'decline_reasons, declined_by, declined_at, notice_sent_by, notice_sent_at';
export const FULL_COLUMNS = `${SUMMARY_COLUMNS}, sealed, keyed, wrapped`;

// Sealing contexts bind a sealed value to its row; both stores use the same ones, so a row
// moved between them still opens.
export function context(id: string, kind: Kind): string {
  return `application ${id} ${kind}`;
}

export function noteContext(id: string): string {
  return `note ${id}`;
}

function declineOf(row: SummaryRow): Decline | null {
  if (row.decline_reasons === null || row.declined_by === null || row.declined_at === null) return null;
  const reasons = JSON.parse(row.decline_reasons) as unknown;
  return {
    reasons: Array.isArray(reasons) ? reasons.map(String) : [],
    by: row.declined_by,
    at: row.declined_at,
    noticeSent: row.notice_sent_by === null || row.notice_sent_at === null ? null : { by: row.notice_sent_by, at: row.notice_sent_at },
  };
}

export function summary(row: SummaryRow): ApplicationSummary {
  return {
    id: row.id,
    reference: row.reference,
    kind: row.kind,
    receivedAt: row.received_at,
    document: row.document_type === null ? null : { type: row.document_type, size: row.document_size ?? 0 },
    status: { status: row.status, by: row.status_by, at: row.status_at },
    decline: declineOf(row),
    assigned: row.assigned_to === null || row.assigned_at === null ? null : { to: row.assigned_to, at: row.assigned_at },
    firstOpened: row.first_opened_by === null || row.first_opened_at === null ? null : { by: row.first_opened_by, at: row.first_opened_at },
  };
}

/** A whole application from its row and its opened content. */
export function storedApplication(row: SummaryRow, content: SealedContent): StoredApplication {
  return {
    ...summary(row),
    fields: content.fields,
    document:
      row.document_type === null ? null : { type: row.document_type, size: row.document_size ?? 0, fileName: content.documentFileName ?? '' },
  };
}

export interface NoticeDueRow {
  reference: string;
  kind: Kind;
  declined_by: string;
  declined_at: string;
  decline_reasons: string;
}

export function noticeDue(row: NoticeDueRow): NoticeDue {
  const reasons = JSON.parse(row.decline_reasons) as unknown;
  return {
    reference: row.reference,
    kind: row.kind,
    declinedBy: row.declined_by,
    declinedAt: row.declined_at,
    reasons: Array.isArray(reasons) ? reasons.map(String) : [],
  };
}
