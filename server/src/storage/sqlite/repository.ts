import type { Db } from './database.ts';
import { SealError, type Sealer } from '../../crypto/sealer.ts';
import { displayName, searchableWords } from '../../intake/names.ts';
import { newReference } from '../../intake/reference.ts';
import {
  context,
  KEY_CHECK,
  KEY_CHECK_TEXT,
  noteContext,
  storedApplication,
  summary,
  SUMMARY_COLUMNS,
  type FullRow,
  type SealedContent,
  type SummaryRow,
} from '../application_rows.ts';
import type {
  ApplicationRepository,
  ApplicationSummary,
  InboxItem,
  ListQuery,
  NewApplication,
  Note,
  Page,
  SaveOutcome,
  StatusMark,
  StoredApplication,
} from '../records.ts';

const NAME_INDEX = 'name index';

/** The applications in SQLite; every field value and note leaves here sealed. */
export class SqliteApplicationRepository implements ApplicationRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
  ) {}

  async checkKey(): Promise<void> {
    const row = this.db.prepare('SELECT value FROM meta WHERE name = ?').get(KEY_CHECK) as { value: Buffer } | undefined;
    if (row === undefined) {
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(KEY_CHECK, this.sealer.seal(KEY_CHECK_TEXT, KEY_CHECK));
      return;
    }
    try {
      this.sealer.open(row.value, KEY_CHECK);
    } catch (error) {
      if (error instanceof SealError) {
        throw new Error('the data key is not the key the stored applications were sealed with');
      }
      throw error;
    }
  }

  async indexNames(): Promise<void> {
    if (this.db.prepare('SELECT 1 FROM meta WHERE name = ?').get(NAME_INDEX) !== undefined) return;
    this.db.transaction(() => {
      const rows = this.db.prepare('SELECT seq, id, kind, sealed FROM applications').all() as Array<
        Pick<FullRow, 'seq' | 'id' | 'kind' | 'sealed'>
      >;
      for (const row of rows) this.insertTokens(row.seq, searchableWords(row.kind, this.open(row).fields));
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(NAME_INDEX, Buffer.from('1'));
    }).immediate();
  }

  async save(application: NewApplication): Promise<SaveOutcome> {
    const content: SealedContent = { fields: application.fields, documentFileName: application.document?.fileName ?? null };
    const sealed = this.sealer.seal(Buffer.from(JSON.stringify(content)), context(application.id, application.kind));
    const words = searchableWords(application.kind, application.fields);
    return this.db.transaction((): SaveOutcome => {
      if (application.idempotencyKey !== null) {
        const existing = this.db
          .prepare('SELECT id, reference, fingerprint FROM applications WHERE idempotency_key = ?')
          .get(application.idempotencyKey) as { id: string; reference: string; fingerprint: Buffer | null } | undefined;
        if (existing !== undefined) return { stored: false, existing };
      }
      const taken = this.db.prepare('SELECT 1 FROM applications WHERE reference = ?');
      let reference = newReference();
      while (taken.get(reference) !== undefined) reference = newReference();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO applications (id, reference, kind, received_at, sealed, document_type, document_size, idempotency_key, fingerprint)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          application.id,
          reference,
          application.kind,
          application.receivedAt,
          sealed,
          application.document?.type ?? null,
          application.document?.size ?? null,
          application.idempotencyKey,
          application.fingerprint,
        );
      this.insertTokens(Number(lastInsertRowid), words);
      return { stored: true, reference };
    }).immediate();
  }

  async list(query: ListQuery): Promise<Page<ApplicationSummary>> {
    const { rows, next } = this.page(query, SUMMARY_COLUMNS);
    return { items: rows.map(summary), next };
  }

  async inbox(query: ListQuery): Promise<Page<InboxItem>> {
    const { rows, next } = this.page(query, `${SUMMARY_COLUMNS}, sealed`);
    return {
      items: (rows as FullRow[]).map((row) => ({ ...summary(row), name: displayName(row.kind, this.open(row).fields) })),
      next,
    };
  }

  async get(id: string): Promise<StoredApplication | undefined> {
    const row = this.db.prepare(`SELECT ${SUMMARY_COLUMNS}, sealed FROM applications WHERE id = ?`).get(id) as FullRow | undefined;
    if (row === undefined) return undefined;
    return storedApplication(row, this.open(row));
  }

  async idOfReference(reference: string): Promise<string | undefined> {
    return this.db.prepare('SELECT id FROM applications WHERE reference = ?').pluck().get(reference) as string | undefined;
  }

  async documentType(id: string): Promise<string | undefined> {
    const row = this.db.prepare('SELECT document_type FROM applications WHERE id = ?').get(id) as
      | { document_type: string | null }
      | undefined;
    return row?.document_type ?? undefined;
  }

  async documentIds(): Promise<Set<string>> {
    const rows = this.db.prepare('SELECT id FROM applications WHERE document_type IS NOT NULL').pluck().all() as string[];
    return new Set(rows);
  }

  async setStatus(id: string, mark: StatusMark & { by: string; at: string }): Promise<boolean> {
    const { changes } = this.db
      .prepare('UPDATE applications SET status = ?, status_by = ?, status_at = ? WHERE id = ?')
      .run(mark.status, mark.by, mark.at, id);
    return changes > 0;
  }

  async addNote(id: string, note: Note): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM applications WHERE id = ?').get(id) === undefined) return false;
      this.db
        .prepare('INSERT INTO notes (application_id, author, written_at, sealed) VALUES (?, ?, ?, ?)')
        .run(id, note.author, note.writtenAt, this.sealer.seal(Buffer.from(note.text), noteContext(id)));
      return true;
    }).immediate();
  }

  async notes(id: string): Promise<Note[]> {
    const rows = this.db
      .prepare('SELECT author, written_at, sealed FROM notes WHERE application_id = ? ORDER BY seq')
      .all(id) as Array<{ author: string; written_at: string; sealed: Buffer }>;
    return rows.map((row) => ({
      author: row.author,
      writtenAt: row.written_at,
      text: this.sealer.open(row.sealed, noteContext(id)).toString('utf8'),
    }));
  }

  async erase(id: string): Promise<{ reference: string } | undefined> {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT seq, reference FROM applications WHERE id = ?').get(id) as
        | { seq: number; reference: string }
        | undefined;
      if (row === undefined) return undefined;
      this.db.prepare('DELETE FROM name_tokens WHERE application_seq = ?').run(row.seq);
      this.db.prepare('DELETE FROM notes WHERE application_id = ?').run(id);
      this.db.prepare('DELETE FROM applications WHERE seq = ?').run(row.seq);
      return { reference: row.reference };
    }).immediate();
  }

  private open(row: Pick<FullRow, 'id' | 'kind' | 'sealed'>): SealedContent {
    return JSON.parse(this.sealer.open(row.sealed, context(row.id, row.kind)).toString('utf8')) as SealedContent;
  }

  private insertTokens(seq: number, words: string[]): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO name_tokens (token, application_seq) VALUES (?, ?)');
    for (const word of words) insert.run(this.sealer.nameToken(word), seq);
  }

  private page(query: ListQuery, columns: string): { rows: SummaryRow[]; next: string | null } {
    const tokens = query.nameTokens ?? [];
    // One EXISTS per word: an application is found only when it has every word looked for.
    const words = tokens
      .map((_, index) => `AND EXISTS (SELECT 1 FROM name_tokens t WHERE t.application_seq = applications.seq AND t.token = @t${index})`)
      .join(' ');
    const params: Record<string, unknown> = {
      kind: query.kind,
      status: query.status ?? null,
      reference: query.reference ?? null,
      before: query.before,
      take: query.limit + 1,
    };
    tokens.forEach((token, index) => (params[`t${index}`] = token));
    const rows = this.db
      .prepare(
        `SELECT ${columns} FROM applications
         WHERE (@kind IS NULL OR kind = @kind) AND (@status IS NULL OR status = @status)
           AND (@reference IS NULL OR reference = @reference)
           AND (@before IS NULL OR seq < @before) ${words}
         ORDER BY seq DESC LIMIT @take`,
      )
      .all(params) as SummaryRow[];
    const page = rows.slice(0, query.limit);
    const last = page[page.length - 1];
    return { rows: page, next: rows.length > query.limit && last !== undefined ? String(last.seq) : null };
  }
}
