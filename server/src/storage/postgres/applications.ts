import { ApplicationCipher, SealError, type ContentSealer, type Sealer } from '../../crypto/sealer.ts';
import type { PendingKeys } from '../pending_keys.ts';
import { displayName, searchableWords } from '../../intake/names.ts';
import { newReference } from '../../intake/reference.ts';
import { findingIndexOf, REINDEX_BATCH, type FindingIndex } from '../finding_index.ts';
import type {
  ApplicationRepository,
  ApplicationSummary,
  ErasureRecord,
  RetentionItem,
  UnfinishedErasure,
  InboxItem,
  NoticeDue,
  ListQuery,
  Neighbours,
  NewApplication,
  Note,
  Page,
  SaveOutcome,
  StatusMark,
  StoredApplication,
} from '../records.ts';
import {
  cipherOfRow,
  context,
  FULL_COLUMNS,
  KEY_CHECK,
  KEY_JOIN,
  LIVE,
  KEY_CHECK_TEXT,
  noteContext,
  noticeDue,
  type NoticeDueRow,
  storedApplication,
  summary,
  SUMMARY_COLUMNS,
  type FullRow,
  type SealedContent,
  type SummaryRow,
} from '../application_rows.ts';
import { inTransaction, type Pg, type PgClient } from './database.ts';

const FOREIGN_KEY_VIOLATION = '23503';
// The status of an application whose key is gone is not changed: it is being erased.
const LIVE_BY_ID = '(NOT keyed OR EXISTS (SELECT 1 FROM application_keys k WHERE k.application_id = applications.id))';

/** Whether the database holds anything sealed, so that only a new one gets a new data key. */
export async function holdsSealedData(db: Pg): Promise<boolean> {
  return ((await db.query('SELECT 1 FROM meta WHERE name = $1', [KEY_CHECK])).rowCount ?? 0) > 0;
}

/** The applications on PostgreSQL; every field value and note leaves here sealed. */
export class PostgresApplicationRepository implements ApplicationRepository {
  constructor(
    private readonly db: Pg,
    private readonly sealer: Sealer,
    private readonly pending: PendingKeys,
  ) {}

  async checkKey(): Promise<void> {
    // Two processes starting together: the first one's check is the one kept and both are held to it.
    await this.db.query('INSERT INTO meta (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
      KEY_CHECK,
      this.sealer.seal(KEY_CHECK_TEXT, KEY_CHECK),
    ]);
    const { rows } = await this.db.query<{ value: Buffer }>('SELECT value FROM meta WHERE name = $1', [KEY_CHECK]);
    try {
      this.sealer.open(rows[0]?.value ?? Buffer.alloc(0), KEY_CHECK);
    } catch (error) {
      if (error instanceof SealError) throw new Error('the data key is not the key the stored applications were sealed with');
      throw error;
    }
  }

  async indexNames(): Promise<void> {
    // Every application on PostgreSQL was indexed as it was stored: there is nothing older.
  }

  async indexForFinding(): Promise<number> {
    let indexed = 0;
    for (;;) {
      // A batch a transaction, each row held by one process: starts together share the work,
      // and one cut short leaves the rest for the next.
      const done = await inTransaction(this.db, async (client) => {
        const { rows } = await client.query<Pick<FullRow, 'seq' | 'id' | 'kind' | 'sealed' | 'keyed' | 'wrapped'> & { live: boolean }>(
          `SELECT applications.seq, id, kind, sealed, keyed, wrapped, ${LIVE} AS live FROM finding_reindex r
           JOIN applications ON applications.seq = r.application_seq ${KEY_JOIN}
           ORDER BY r.application_seq LIMIT $1 FOR UPDATE OF r SKIP LOCKED`,
          [REINDEX_BATCH],
        );
        for (const row of rows) {
          if (row.live) await this.writeFindingIndex(client, row.seq, findingIndexOf(this.sealer, row.kind, this.open(row).fields));
        }
        if (rows.length > 0) await client.query('DELETE FROM finding_reindex WHERE application_seq = ANY($1::bigint[])', [rows.map((row) => row.seq)]);
        return rows.length;
      });
      indexed += done;
      if (done < REINDEX_BATCH) return indexed;
    }
  }

  private async writeFindingIndex(client: PgClient, seq: number, index: FindingIndex): Promise<void> {
    if (index.prefixes.length > 0) {
      await client.query('INSERT INTO name_prefixes (token, application_seq) SELECT DISTINCT unnest($1::bytea[]), $2::bigint ON CONFLICT DO NOTHING', [
        index.prefixes,
        seq,
      ]);
    }
    await client.query('UPDATE applications SET consultant_token = $1 WHERE seq = $2', [index.consultant, seq]);
  }

  async save(application: NewApplication): Promise<SaveOutcome> {
    const content: SealedContent = { fields: application.fields, documentFileName: application.document?.fileName ?? null };
    // The key its document was sealed with, if it has one.
    const key = this.pending.take(application.id);
    const wrapped = this.sealer.wrapApplicationKey(key, application.id);
    const sealed = new ApplicationCipher(key).seal(Buffer.from(JSON.stringify(content)), context(application.id, application.kind));
    const tokens = searchableWords(application.kind, application.fields).map((word) => this.sealer.nameToken(word));
    const finding = findingIndexOf(this.sealer, application.kind, application.fields);
    return inTransaction(this.db, async (client): Promise<SaveOutcome> => {
      const reference = await this.freeReference(client);
      // The unique key decides between processes: a second insert of the key waits for the
      // first one's commit and then stores nothing.
      const inserted = await client.query<{ seq: number }>(
        `INSERT INTO applications (id, reference, kind, received_at, sealed, document_type, document_size, idempotency_key, fingerprint, keyed, last_used_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, true, $4)
         ON CONFLICT (idempotency_key) DO NOTHING RETURNING seq`,
        [
          application.id,
          reference,
          application.kind,
          application.receivedAt,
          sealed,
          application.document?.type ?? null,
          application.document?.size ?? null,
          application.idempotencyKey,
          application.fingerprint,
        ],
      );
      const seq = inserted.rows[0]?.seq;
      if (seq === undefined) {
        const existing = await client.query<{ id: string; reference: string; fingerprint: Buffer | null }>(
          'SELECT id, reference, fingerprint FROM applications WHERE idempotency_key = $1',
          [application.idempotencyKey],
        );
        const first = existing.rows[0];
        if (first === undefined) throw new Error('an application conflicted on its key but none holds it');
        return { stored: false, existing: first };
      }
      await client.query('INSERT INTO application_keys (application_id, wrapped) VALUES ($1, $2)', [application.id, wrapped]);
      if (tokens.length > 0) {
        await client.query(
          'INSERT INTO name_tokens (token, application_seq) SELECT DISTINCT unnest($1::bytea[]), $2::bigint ON CONFLICT DO NOTHING',
          [tokens, seq],
        );
      }
      await this.writeFindingIndex(client, seq, finding);
      await client.query('DELETE FROM finding_reindex WHERE application_seq = $1', [seq]);
      if (application.notify === true) {
        await client.query('INSERT INTO notice_outbox (kind, reference, received_at, next_at) VALUES ($1, $2, $3, $4)', [
          application.kind,
          reference,
          application.receivedAt,
          Date.now(),
        ]);
      }
      return { stored: true, reference };
    });
  }

  async list(query: ListQuery): Promise<Page<ApplicationSummary>> {
    const { rows, next } = await this.page(query, SUMMARY_COLUMNS);
    return { items: rows.map(summary), next };
  }

  async inbox(query: ListQuery): Promise<Page<InboxItem>> {
    const { rows, next, previous } = await this.page(query, FULL_COLUMNS);
    return {
      items: (rows as FullRow[]).map((row) => ({ ...summary(row), name: displayName(row.kind, this.open(row).fields) })),
      next,
      previous,
    };
  }

  async get(id: string): Promise<StoredApplication | undefined> {
    const row = (await this.db.query<FullRow>(`SELECT ${FULL_COLUMNS} FROM applications ${KEY_JOIN} WHERE id = $1 AND ${LIVE}`, [id])).rows[0];
    if (row === undefined) return undefined;
    return storedApplication(row, this.open(row));
  }

  async idOfReference(reference: string): Promise<string | undefined> {
    return (await this.db.query<{ id: string }>(`SELECT id FROM applications ${KEY_JOIN} WHERE reference = $1 AND ${LIVE}`, [reference])).rows[0]?.id;
  }

  async documentType(id: string): Promise<string | undefined> {
    const row = (await this.db.query<{ document_type: string | null }>(`SELECT document_type FROM applications ${KEY_JOIN} WHERE id = $1 AND ${LIVE}`, [id])).rows[0];
    return row?.document_type ?? undefined;
  }

  async documentIds(): Promise<Set<string>> {
    const { rows } = await this.db.query<{ id: string }>(`SELECT id FROM applications ${KEY_JOIN} WHERE document_type IS NOT NULL AND ${LIVE}`);
    return new Set(rows.map((row) => row.id));
  }

  async setStatus(id: string, mark: StatusMark & { by: string; at: string }): Promise<boolean> {
    const { rowCount } = await this.db.query(`UPDATE applications SET status = $1, status_by = $2, status_at = $3, last_used_at = GREATEST(last_used_at, $3) WHERE id = $4 AND ${LIVE_BY_ID}`, [
      mark.status,
      mark.by,
      mark.at,
      id,
    ]);
    return (rowCount ?? 0) > 0;
  }

  async addNote(id: string, note: Note): Promise<boolean> {
    const cipher = await this.cipherOf(id);
    if (cipher === undefined) return false;
    try {
      const { rowCount } = await this.db.query(
        'INSERT INTO notes (application_id, author, written_at, sealed) SELECT id, $2, $3, $4 FROM applications WHERE id = $1',
        [id, note.author, note.writtenAt, cipher.seal(Buffer.from(note.text), noteContext(id))],
      );
      if ((rowCount ?? 0) > 0) await this.touch(id, note.writtenAt);
      return (rowCount ?? 0) > 0;
    } catch (error) {
      // Erased between the look-up and the insert.
      if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) return false;
      throw error;
    }
  }

  async notes(id: string): Promise<Note[]> {
    const cipher = await this.cipherOf(id);
    if (cipher === undefined) return [];
    const { rows } = await this.db.query<{ author: string; written_at: string; sealed: Buffer }>(
      'SELECT author, written_at, sealed FROM notes WHERE application_id = $1 ORDER BY seq',
      [id],
    );
    return rows.map((row) => ({
      author: row.author,
      writtenAt: row.written_at,
      text: cipher.open(row.sealed, noteContext(id)).toString('utf8'),
    }));
  }

  async markOpened(id: string, by: string, at: string): Promise<void> {
    await this.db.query('UPDATE applications SET first_opened_by = $2, first_opened_at = $3 WHERE id = $1 AND first_opened_at IS NULL', [id, by, at]);
  }

  async assign(id: string, to: string | null, at: string): Promise<boolean> {
    const { rowCount } = await this.db.query(
      `UPDATE applications SET assigned_to = $2, assigned_at = $3, last_used_at = GREATEST(last_used_at, $4) WHERE id = $1 AND ${LIVE_BY_ID}`,
      [id, to, to === null ? null : at, at],
    );
    return (rowCount ?? 0) > 0;
  }

  async decline(id: string, decline: { reasons: string[]; by: string; at: string }): Promise<boolean> {
    const { rowCount } = await this.db.query(
      `UPDATE applications SET status = 'declined', status_by = $2, status_at = $3, decline_reasons = $4, declined_by = $2,
         declined_at = $3, notice_sent_by = NULL, notice_sent_at = NULL, last_used_at = GREATEST(last_used_at, $3) WHERE id = $1 AND ${LIVE_BY_ID}`,
      [id, decline.by, decline.at, JSON.stringify(decline.reasons)],
    );
    return (rowCount ?? 0) > 0;
  }

  async markNoticeSent(id: string, by: string, at: string): Promise<boolean> {
    const { rowCount } = await this.db.query(
      `UPDATE applications SET notice_sent_by = $2, notice_sent_at = $3, last_used_at = GREATEST(last_used_at, $3)
       WHERE id = $1 AND status = 'declined' AND declined_at IS NOT NULL AND notice_sent_at IS NULL AND ${LIVE_BY_ID}`,
      [id, by, at],
    );
    return (rowCount ?? 0) > 0;
  }

  async noticesDue(limit: number): Promise<NoticeDue[]> {
    const { rows } = await this.db.query<NoticeDueRow>(
      `SELECT reference, kind, declined_by, declined_at, decline_reasons FROM applications ${KEY_JOIN}
       WHERE status = 'declined' AND declined_at IS NOT NULL AND notice_sent_at IS NULL AND ${LIVE} ORDER BY declined_at, seq LIMIT $1`,
      [limit],
    );
    return rows.map(noticeDue);
  }

  async unseenCount(): Promise<number> {
    const { rows } = await this.db.query<{ n: string }>(`SELECT count(*) AS n FROM applications ${KEY_JOIN} WHERE ${LIVE} AND first_opened_at IS NULL`);
    return Number(rows[0]?.n ?? 0);
  }

  async touch(id: string, at: string): Promise<void> {
    await this.db.query('UPDATE applications SET last_used_at = GREATEST(last_used_at, $2) WHERE id = $1', [id, at]);
  }

  async destroyKey(id: string, erasure: { at: string; by: string }): Promise<{ reference: string } | undefined> {
    return inTransaction(this.db, async (client) => {
      // The row locked: of two processes erasing it at once, the second finds the key gone.
      const row = (
        await client.query<{ reference: string; live: boolean }>(
          `SELECT reference, ${LIVE} AS live FROM applications ${KEY_JOIN} WHERE id = $1 FOR UPDATE OF applications`,
          [id],
        )
      ).rows[0];
      if (row === undefined) return undefined;
      await client.query(
        'INSERT INTO erasures (application_id, reference, erased_at, erased_by) VALUES ($1, $2, $3, $4) ON CONFLICT (application_id) DO NOTHING',
        [id, row.reference, erasure.at, erasure.by],
      );
      if (!row.live) return undefined;
      await client.query('DELETE FROM application_keys WHERE application_id = $1', [id]);
      // A row not yet moved to a key of its own is marked so that it opens no more either.
      await client.query('UPDATE applications SET keyed = true WHERE id = $1', [id]);
      return { reference: row.reference };
    });
  }

  async removeErased(id: string): Promise<void> {
    // Notes and name digests go with the row.
    await this.db.query('DELETE FROM applications WHERE id = $1', [id]);
  }

  async settleErasures(): Promise<boolean> {
    // Outside a transaction, as VACUUM must be: the dead versions of the key rows (and of the
    // rows sealed under them) are cleared now rather than whenever autovacuum comes by.
    await this.db.query('VACUUM application_keys, applications, notes, name_tokens, name_prefixes, document_parts');
    return true;
  }

  async unfinishedErasures(): Promise<UnfinishedErasure[]> {
    return (
      await this.db.query<UnfinishedErasure>(
        `SELECT a.id, a.reference, e.erased_by AS by, e.erased_at AS at FROM applications a
         LEFT JOIN application_keys k ON k.application_id = a.id LEFT JOIN erasures e ON e.application_id = a.id
         WHERE e.application_id IS NOT NULL OR (a.keyed AND k.wrapped IS NULL)`,
      )
    ).rows;
  }

  async erasures(): Promise<ErasureRecord[]> {
    return (await this.db.query<ErasureRecord>('SELECT application_id AS id, reference, erased_at AS "erasedAt" FROM erasures ORDER BY seq')).rows;
  }

  async unusedSince(before: string, limit: number): Promise<RetentionItem[]> {
    return (
      await this.db.query<RetentionItem>(
        `SELECT id, reference, kind, received_at AS "receivedAt", last_used_at AS "lastUsedAt" FROM applications ${KEY_JOIN}
         WHERE last_used_at < $1 AND ${LIVE} ORDER BY last_used_at, seq LIMIT $2`,
        [before, limit],
      )
    ).rows;
  }

  /** The cipher of a stored application's values and document; undefined when it is gone or erased. */
  async cipherOf(id: string): Promise<ContentSealer | undefined> {
    const row = (
      await this.db.query<Pick<FullRow, 'id' | 'keyed' | 'wrapped'>>(`SELECT id, keyed, wrapped FROM applications ${KEY_JOIN} WHERE id = $1 AND ${LIVE}`, [id])
    ).rows[0];
    return row === undefined ? undefined : cipherOfRow(this.sealer, row);
  }

  private async freeReference(client: PgClient): Promise<string> {
    for (;;) {
      const reference = newReference();
      if ((await client.query('SELECT 1 FROM applications WHERE reference = $1', [reference])).rowCount === 0) return reference;
    }
  }

  private open(row: Pick<FullRow, 'id' | 'kind' | 'sealed' | 'keyed' | 'wrapped'>): SealedContent {
    return JSON.parse(cipherOfRow(this.sealer, row).open(row.sealed, context(row.id, row.kind)).toString('utf8')) as SealedContent;
  }

  async count(query: ListQuery): Promise<number> {
    const { sql, values } = this.where(query);
    const { rows } = await this.db.query<{ n: string }>(`SELECT count(*) AS n FROM applications ${KEY_JOIN} WHERE ${sql}`, values);
    return Number(rows[0]?.n ?? 0);
  }

  private where(query: ListQuery): { sql: string; values: unknown[] } {
    const values: unknown[] = [
      query.kind,
      query.status ?? null,
      query.reference ?? null,
      query.receivedFrom ?? null,
      query.receivedBefore ?? null,
      query.seen ?? null,
      query.assignee ?? null,
      query.consultant ?? null,
    ];
    // One EXISTS per word: an application is found only when it has every word looked for.
    const words = (query.nameTokens ?? [])
      .map((token) => {
        values.push(token);
        return `AND EXISTS (SELECT 1 FROM name_tokens t WHERE t.application_seq = applications.seq AND t.token = $${values.length})`;
      })
      .join(' ');
    const prefixes = (query.namePrefixes ?? [])
      .map((token) => {
        values.push(token);
        return `AND EXISTS (SELECT 1 FROM name_prefixes p WHERE p.application_seq = applications.seq AND p.token = $${values.length})`;
      })
      .join(' ');
    return {
      sql: `${LIVE} AND ($1::text IS NULL OR kind = $1) AND ($2::text IS NULL OR status = $2)
         AND ($3::text IS NULL OR reference = $3)
         AND ($4::text IS NULL OR received_at >= $4) AND ($5::text IS NULL OR received_at < $5)
         AND ($6::boolean IS NULL OR (first_opened_at IS NOT NULL) = $6)
         AND ($7::text IS NULL OR coalesce(assigned_to, '') = $7)
         AND ($8::bytea IS NULL OR consultant_token = $8) ${words} ${prefixes}`,
      values,
    };
  }

  async neighbours(id: string, query: ListQuery): Promise<Neighbours> {
    const found = (await this.db.query<{ seq: number }>('SELECT seq FROM applications WHERE id = $1', [id])).rows[0];
    if (found === undefined) return { previous: null, next: null };
    const oldest = query.oldestFirst === true;
    const beside = async (ascending: boolean) => {
      const { sql, values } = this.where(query);
      values.push(found.seq);
      const { rows } = await this.db.query<{ reference: string }>(
        `SELECT reference FROM applications ${KEY_JOIN} WHERE ${sql} AND seq ${ascending ? '>' : '<'} $${values.length}
         ORDER BY seq ${ascending ? 'ASC' : 'DESC'} LIMIT 1`,
        values,
      );
      return rows[0]?.reference ?? null;
    };
    return { previous: await beside(!oldest), next: await beside(oldest) };
  }

  private async page(query: ListQuery, columns: string): Promise<{ rows: SummaryRow[]; next: string | null; previous: string | null }> {
    const { sql, values } = this.where(query);
    const oldest = query.oldestFirst === true;
    const back = query.back ?? null;
    // A page back reads the other way from its cursor, and is turned round.
    const ascending = oldest !== (back !== null);
    const filters = values.length;
    values.push(back ?? query.before, query.limit + 1);
    const { rows } = await this.db.query<SummaryRow>(
      `SELECT ${columns} FROM applications ${KEY_JOIN}
       WHERE ${sql} AND ($${filters + 1}::bigint IS NULL OR seq ${ascending ? '>' : '<'} $${filters + 1})
       ORDER BY seq ${ascending ? 'ASC' : 'DESC'} LIMIT $${filters + 2}`,
      values,
    );
    const more = rows.length > query.limit;
    const page = rows.slice(0, query.limit);
    if (back !== null) page.reverse();
    // Whether any match lies past `seq` on the side of the list's end (or of its start).
    const beyond = async (seq: number, towardEnd: boolean) =>
      (
        await this.db.query(`SELECT 1 FROM applications ${KEY_JOIN} WHERE ${sql} AND seq ${oldest === towardEnd ? '>' : '<'} $${filters + 1} LIMIT 1`, [
          ...values.slice(0, filters),
          seq,
        ])
      ).rows.length > 0;
    const first = page[0];
    const last = page[page.length - 1];
    const next = last !== undefined && (back === null ? more : await beyond(last.seq, true)) ? String(last.seq) : null;
    const previous = first !== undefined && (back !== null ? more : query.before !== null && (await beyond(first.seq, false))) ? String(first.seq) : null;
    return { rows: page, next, previous };
  }
}
