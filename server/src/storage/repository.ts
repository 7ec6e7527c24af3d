/*
 * Keeps applications in one SQLite table. The field values and the document's file name are sealed
 * together as one JSON value, while id, kind, time and the document's type and size stay in plain
 * columns, so pages can be listed without opening anything. Saving seals first and then inserts in
 * a write transaction, and reading one application opens the value with the same context string.
 * The constructor does not test the data key, so that check has to be called separately.
 */
import type { Db } from './database.ts';
import { SealError, type Sealer } from '../crypto/sealer.ts';

export type Kind = 'consumer' | 'business';

/** One text part: its name and value, as sent. */
export type Field = [name: string, value: string];

export interface DocumentInfo {
  /** Media type found from the document's own bytes. */
  type: string;
  size: number;
  /** The client's name of the file: data to show, never a path. */
  fileName: string;
}

export interface NewApplication {
  id: string;
  kind: Kind;
  receivedAt: string;
  fields: Field[];
  document: DocumentInfo | null;
  idempotencyKey: string | null;
  fingerprint: Buffer | null;
}

export interface ApplicationSummary {
  id: string;
  kind: Kind;
  receivedAt: string;
  document: { type: string; size: number } | null;
}

export interface StoredApplication {
  id: string;
  kind: Kind;
  receivedAt: string;
  fields: Field[];
  document: DocumentInfo | null;
}

export interface Page {
  items: ApplicationSummary[];
  /** Cursor for the next (older) page, or null at the end. */
  next: string | null;
}

/**
 * When nothing was stored, the earlier application's id and fingerprint come back; comparing
 * fingerprints is left to the caller.
 */
export type SaveOutcome = { stored: true } | { stored: false; existing: { id: string; fingerprint: Buffer | null } };

interface SummaryRow {
  seq: number;
  id: string;
  kind: Kind;
  received_at: string;
  document_type: string | null;
  document_size: number | null;
}

interface FullRow extends SummaryRow {
  sealed: Buffer;
}

/**
 * The JSON inside the sealed column. Rows already stored have this shape, so a renamed property
 * would no longer be found in them.
 */
interface SealedContent {
  fields: Field[];
  documentFileName: string | null;
}

const KEY_CHECK = 'key check';
const KEY_CHECK_TEXT = Buffer.from('intake data key check');

/**
 * Saving and reading must build the same string: id "a1" of kind "business" gives "application a1
 * business".
 */
function context(id: string, kind: Kind): string {
  return `application ${id} ${kind}`;
}

/**
 * The type column alone decides whether there is a document; a type with a null size reads as size
 * 0.
 */
function summary(row: SummaryRow): ApplicationSummary {
  return {
    id: row.id,
    kind: row.kind,
    receivedAt: row.received_at,
    document: row.document_type === null ? null : { type: row.document_type, size: row.document_size ?? 0 },
  };
}

/** The applications in SQLite; every field value leaves here sealed. */
export class ApplicationRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  /** Refuses a data key other than the one the stored applications were sealed with. */
  checkKey(): void {
    const row = this.db.prepare('SELECT value FROM meta WHERE name = ?').get(KEY_CHECK) as { value: Buffer } | undefined;
    // With no check stored yet, the present key is accepted and its check is written for later
    // calls to test against.
    if (row === undefined) {
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(KEY_CHECK, this.sealer.seal(KEY_CHECK_TEXT, KEY_CHECK));
      return;
    }
    try {
      this.sealer.open(row.value, KEY_CHECK);
    } catch (error) {
      // Only a failed opening means a different key; other errors pass through unchanged.
      if (error instanceof SealError) {
        throw new Error('the data key is not the key the stored applications were sealed with');
      }
      throw error;
    }
  }

  /** Stores the application, unless its idempotency key is already taken: then the first one is told. */
  save(application: NewApplication): SaveOutcome {
    const content: SealedContent = { fields: application.fields, documentFileName: application.document?.fileName ?? null };
    // Sealed before the transaction begins, so the write lock is not held meanwhile; for a repeat
    // this work is thrown away.
    const sealed = this.sealer.seal(Buffer.from(JSON.stringify(content)), context(application.id, application.kind));
    // Run as immediate, this takes the write lock before the lookup, so two requests with the same
    // key cannot both find it free. A null key skips the lookup and always inserts.
    return this.db.transaction((): SaveOutcome => {
      if (application.idempotencyKey !== null) {
        const existing = this.findByIdempotencyKey(application.idempotencyKey);
        if (existing !== undefined) return { stored: false, existing };
      }
      this.db
        .prepare(
          `INSERT INTO applications (id, kind, received_at, sealed, document_type, document_size, idempotency_key, fingerprint)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          application.id,
          application.kind,
          application.receivedAt,
          sealed,
          application.document?.type ?? null,
          application.document?.size ?? null,
          application.idempotencyKey,
          application.fingerprint,
        );
      return { stored: true };
    }).immediate();
  }

  findByIdempotencyKey(key: string): { id: string; fingerprint: Buffer | null } | undefined {
    return this.db.prepare('SELECT id, fingerprint FROM applications WHERE idempotency_key = ?').get(key) as
      | { id: string; fingerprint: Buffer | null }
      | undefined;
  }

  /** Newest first. */
  list(options: { kind: Kind | null; limit: number; before: number | null }): Page {
    // One row more than the limit is fetched to learn whether an older page exists. With limit 20
    // and 21 rows back, 20 are returned and the cursor is the seq of the 20th, which the next page
    // excludes by seq < before. An empty page has no cursor.
    const rows = this.db
      .prepare(
        `SELECT seq, id, kind, received_at, document_type, document_size FROM applications
         WHERE (@kind IS NULL OR kind = @kind) AND (@before IS NULL OR seq < @before)
         ORDER BY seq DESC LIMIT @take`,
      )
      .all({ kind: options.kind, before: options.before, take: options.limit + 1 }) as SummaryRow[];
    const page = rows.slice(0, options.limit);
    const last = page[page.length - 1];
    return { items: page.map(summary), next: rows.length > options.limit && last !== undefined ? String(last.seq) : null };
  }

  /**
   * An unknown id gives undefined, but a sealed value that cannot be opened throws.
   */
  get(id: string): StoredApplication | undefined {
    const row = this.db.prepare('SELECT * FROM applications WHERE id = ?').get(id) as FullRow | undefined;
    if (row === undefined) return undefined;
    const content = JSON.parse(this.sealer.open(row.sealed, context(row.id, row.kind)).toString('utf8')) as SealedContent;
    return {
      ...summary(row),
      fields: content.fields,
      document:
        row.document_type === null
          ? null
          : { type: row.document_type, size: row.document_size ?? 0, fileName: content.documentFileName ?? '' },
    };
  }

  /**
   * Gives undefined both for an unknown id and for an application without a document.
   */
  documentType(id: string): string | undefined {
    const row = this.db.prepare('SELECT document_type FROM applications WHERE id = ?').get(id) as
      | { document_type: string | null }
      | undefined;
    return row?.document_type ?? undefined;
  }

  /** Ids of the applications that have a document. */
  documentIds(): Set<string> {
    const rows = this.db.prepare('SELECT id FROM applications WHERE document_type IS NOT NULL').pluck().all() as string[];
    return new Set(rows);
  }
}
