/*
 * Keeps applications in SQLite together with their notes, wrapped keys and search tokens. save()
 * seals the content first and then writes row, key, tokens and notice in one transaction; reads
 * that unseal content select live rows, those whose key is not destroyed. The list, inbox, count
 * and neighbour queries share the filters built by where(). Erasure goes in steps: destroyKey()
 * makes the content unreadable and records the fact, removeErased() deletes the rows, and
 * settleErasures() clears the write-ahead log of their old pages. checkKey() has to pass before
 * the index methods run.
 */
import type { Db } from './database.ts';
import { ApplicationCipher, SealError, type ContentSealer, type Sealer } from '../../crypto/sealer.ts';
import { displayName, searchableWords } from '../../intake/names.ts';
import { newReference } from '../../intake/reference.ts';
import { findingIndexOf, REINDEX_BATCH, type FindingIndex } from '../finding_index.ts';
import type { PendingKeys } from '../pending_keys.ts';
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

/**
 * Name of the meta row whose presence says that the name index has been built.
 */
const NAME_INDEX = 'name index';
/**
 * With the wait below, 25 attempts of 200 ms each: about 5 seconds of waiting before
 * settleErasures() gives up, besides the time the checkpoints take.
 */
const SETTLE_ATTEMPTS = 25;
const SETTLE_WAIT_MS = 200;
// The status of an application whose key is gone is not changed: it is being erased.
const LIVE_BY_ID = `(NOT keyed OR EXISTS (SELECT 1 FROM application_keys k WHERE k.application_id = applications.id))`;

/** The applications in SQLite; every field value and note leaves here sealed. */
export class SqliteApplicationRepository implements ApplicationRepository {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
    private readonly pending: PendingKeys,
  ) {}

  /**
   * The first start seals a known text into meta; every later start has to be able to open it. A
   * wrong key is thereby noticed at once and not at the first application read.
   */
  async checkKey(): Promise<void> {
    const row = this.db.prepare('SELECT value FROM meta WHERE name = ?').get(KEY_CHECK) as { value: Buffer } | undefined;
    if (row === undefined) {
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(KEY_CHECK, this.sealer.seal(KEY_CHECK_TEXT, KEY_CHECK));
      return;
    }
    try {
      this.sealer.open(row.value, KEY_CHECK);
    } catch (error) {
      // Only a failed unsealing points to a wrong key; other errors go on unchanged.
      if (error instanceof SealError) {
        throw new Error('the data key is not the key the stored applications were sealed with');
      }
      throw error;
    }
  }

  async indexNames(): Promise<void> {
    if (this.db.prepare('SELECT 1 FROM meta WHERE name = ?').get(NAME_INDEX) !== undefined) return;
    // Tokens and marker are written in one transaction: a start cut short leaves neither, and the
    // next one builds the index from the beginning. Later applications get their tokens in save().
    this.db.transaction(() => {
      const rows = this.db.prepare(`SELECT seq, id, kind, sealed, keyed, wrapped FROM applications ${KEY_JOIN} WHERE ${LIVE}`).all() as Array<
        Pick<FullRow, 'seq' | 'id' | 'kind' | 'sealed' | 'keyed' | 'wrapped'>
      >;
      for (const row of rows) this.insertTokens(row.seq, searchableWords(row.kind, this.open(row).fields));
      this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(NAME_INDEX, Buffer.from('1'));
    }).immediate();
  }

  /**
   * Works off the finding_reindex queue and returns how many entries it took from it, counting
   * those whose application is gone or erased. A batch that is not full ends the loop; when the
   * queue holds exactly one full batch, a second pass finds 0 entries and ends it.
   */
  async indexForFinding(): Promise<number> {
    let indexed = 0;
    for (;;) {
      // A batch a transaction: a start cut short goes on from where it was.
      const done = this.db.transaction((): number => {
        const seqs = this.db.prepare('SELECT application_seq FROM finding_reindex ORDER BY application_seq LIMIT ?').pluck().all(REINDEX_BATCH) as number[];
        const row = this.db.prepare(`SELECT seq, id, kind, sealed, keyed, wrapped FROM applications ${KEY_JOIN} WHERE seq = ? AND ${LIVE}`);
        for (const seq of seqs) {
          const found = row.get(seq) as Pick<FullRow, 'seq' | 'id' | 'kind' | 'sealed' | 'keyed' | 'wrapped'> | undefined;
          if (found !== undefined) this.writeFindingIndex(seq, findingIndexOf(this.sealer, found.kind, this.open(found).fields));
          // Taken off the queue even when no live row was found: an entry left behind would be
          // selected again by the next pass, and a full batch of such entries would keep the loop
          // going forever.
          this.db.prepare('DELETE FROM finding_reindex WHERE application_seq = ?').run(seq);
        }
        return seqs.length;
      }).immediate();
      indexed += done;
      if (done < REINDEX_BATCH) return indexed;
    }
  }

  /**
   * Stores the application, or, when its idempotency key has been used before, writes nothing and
   * returns the earlier row. That row's fingerprint goes along, so the caller can tell a repeated
   * request from a different one under the same key.
   */
  async save(application: NewApplication): Promise<SaveOutcome> {
    const content: SealedContent = { fields: application.fields, documentFileName: application.document?.fileName ?? null };
    // The key its document was sealed with, if it has one.
    const key = this.pending.take(application.id);
    const wrapped = this.sealer.wrapApplicationKey(key, application.id);
    // The id and kind are part of the sealing context, and open() passes those of the row, so the
    // values stored in the row must be the same ones.
    const sealedContent = new ApplicationCipher(key).seal(Buffer.from(JSON.stringify(content)), context(application.id, application.kind));
    // Sealing and token making are done before the transaction, which keeps the time short in
    // which other writers have to wait.
    const words = searchableWords(application.kind, application.fields);
    const finding = findingIndexOf(this.sealer, application.kind, application.fields);
    return this.db.transaction((): SaveOutcome => {
      // Looked up inside the immediate transaction, which already holds the write lock: of two
      // saves with the same key, the second sees the row of the first. A null key skips the
      // lookup, so such applications are stored each time.
      if (application.idempotencyKey !== null) {
        const existing = this.db
          .prepare('SELECT id, reference, fingerprint FROM applications WHERE idempotency_key = ?')
          .get(application.idempotencyKey) as { id: string; reference: string; fingerprint: Buffer | null } | undefined;
        if (existing !== undefined) return { stored: false, existing };
      }
      const taken = this.db.prepare('SELECT 1 FROM applications WHERE reference = ?');
      let reference = newReference();
      // Draws again until the reference is free. No other writer can take it between this check
      // and the insert, since the write lock is held.
      while (taken.get(reference) !== undefined) reference = newReference();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO applications (id, reference, kind, received_at, sealed, document_type, document_size, idempotency_key, fingerprint, keyed, last_used_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          application.id,
          reference,
          application.kind,
          application.receivedAt,
          sealedContent,
          application.document?.type ?? null,
          application.document?.size ?? null,
          application.idempotencyKey,
          application.fingerprint,
          application.receivedAt,
        );
      // The row goes in with keyed = 1, so it needs its key in the same transaction: a keyed row
      // without one counts as erased.
      this.db.prepare('INSERT INTO application_keys (application_id, wrapped) VALUES (?, ?)').run(application.id, wrapped);
      // The index tables refer to the row by its seq, which is known only after the insert.
      this.insertTokens(Number(lastInsertRowid), words);
      this.writeFindingIndex(Number(lastInsertRowid), finding);
      if (application.notify === true) {
        // Queued in the same transaction, so a notice is there exactly when its application is
        // stored. With next_at set to the present moment it is due at once.
        this.db
          .prepare('INSERT INTO notice_outbox (kind, reference, received_at, next_at) VALUES (?, ?, ?, ?)')
          .run(application.kind, reference, application.receivedAt, Date.now());
      }
      return { stored: true, reference };
    }).immediate();
  }

  async list(query: ListQuery): Promise<Page<ApplicationSummary>> {
    const { rows, next } = this.page(query, SUMMARY_COLUMNS);
    return { items: rows.map(summary), next };
  }

  /**
   * The name shown is part of the sealed content, so each row of the page is unsealed for it.
   * list() selects the summary columns and unseals nothing.
   */
  async inbox(query: ListQuery): Promise<Page<InboxItem>> {
    const { rows, next, previous } = this.page(query, FULL_COLUMNS);
    return {
      items: (rows as FullRow[]).map((row) => ({ ...summary(row), name: displayName(row.kind, this.open(row).fields) })),
      next,
      previous,
    };
  }

  async get(id: string): Promise<StoredApplication | undefined> {
    const row = this.db.prepare(`SELECT ${FULL_COLUMNS} FROM applications ${KEY_JOIN} WHERE id = ? AND ${LIVE}`).get(id) as FullRow | undefined;
    if (row === undefined) return undefined;
    return storedApplication(row, this.open(row));
  }

  async idOfReference(reference: string): Promise<string | undefined> {
    return this.db.prepare(`SELECT id FROM applications ${KEY_JOIN} WHERE reference = ? AND ${LIVE}`).pluck().get(reference) as string | undefined;
  }

  /**
   * An unknown id, an erased application and one without a document all give undefined.
   */
  async documentType(id: string): Promise<string | undefined> {
    const row = this.db.prepare(`SELECT document_type FROM applications ${KEY_JOIN} WHERE id = ? AND ${LIVE}`).get(id) as
      | { document_type: string | null }
      | undefined;
    return row?.document_type ?? undefined;
  }

  /**
   * Erased applications are left out, so the sweep in tidy() no longer sees their documents as
   * referred to.
   */
  async documentIds(): Promise<Set<string>> {
    const rows = this.db.prepare(`SELECT id FROM applications ${KEY_JOIN} WHERE document_type IS NOT NULL AND ${LIVE}`).pluck().all() as string[];
    return new Set(rows);
  }

  /**
   * False means that no live application has this id: it is unknown or its key is destroyed.
   */
  async setStatus(id: string, mark: StatusMark & { by: string; at: string }): Promise<boolean> {
    const { changes } = this.db
      .prepare(`UPDATE applications SET status = ?, status_by = ?, status_at = ?, last_used_at = ? WHERE id = ? AND ${LIVE_BY_ID}`)
      .run(mark.status, mark.by, mark.at, mark.at, id);
    return changes > 0;
  }

  async addNote(id: string, note: Note): Promise<boolean> {
    return this.db.transaction(() => {
      // The cipher is fetched inside the transaction, so destroyKey() cannot come between the
      // check and the insert and leave a new note on an erased application.
      const cipher = this.cipherOf(id);
      if (cipher === undefined) return false;
      this.db
        .prepare('INSERT INTO notes (application_id, author, written_at, sealed) VALUES (?, ?, ?, ?)')
        .run(id, note.author, note.writtenAt, cipher.seal(Buffer.from(note.text), noteContext(id)));
      // max() keeps a late or repeated stamp from moving the last use back. The stamps are
      // compared as text, so they must all have one format that sorts by time.
      this.db.prepare('UPDATE applications SET last_used_at = max(last_used_at, ?) WHERE id = ?').run(note.writtenAt, id);
      return true;
    }).immediate();
  }

  /**
   * Notes are opened with the application's own cipher, so an erased application gives an empty
   * list, as does one without notes.
   */
  async notes(id: string): Promise<Note[]> {
    const cipher = this.cipherOf(id);
    if (cipher === undefined) return [];
    const rows = this.db
      .prepare('SELECT author, written_at, sealed FROM notes WHERE application_id = ? ORDER BY seq')
      .all(id) as Array<{ author: string; written_at: string; sealed: Buffer }>;
    return rows.map((row) => ({
      author: row.author,
      writtenAt: row.written_at,
      text: cipher.open(row.sealed, noteContext(id)).toString('utf8'),
    }));
  }

  async markOpened(id: string, by: string, at: string): Promise<void> {
    // The IS NULL condition keeps the first opening: later calls change nothing, whoever makes
    // them.
    this.db.prepare('UPDATE applications SET first_opened_by = ?, first_opened_at = ? WHERE id = ? AND first_opened_at IS NULL').run(by, at, id);
  }

  /**
   * A null assignee takes the assignment off and clears its time as well, but still counts as a
   * use of the application.
   */
  async assign(id: string, to: string | null, at: string): Promise<boolean> {
    const { changes } = this.db
      .prepare(`UPDATE applications SET assigned_to = ?, assigned_at = ?, last_used_at = max(last_used_at, ?) WHERE id = ? AND ${LIVE_BY_ID}`)
      .run(to, to === null ? null : at, at, id);
    return changes > 0;
  }

  /**
   * Declining again also clears the mark of a sent notice, so the application comes back into
   * noticesDue() and markNoticeSent() can succeed once more.
   */
  async decline(id: string, decline: { reasons: string[]; by: string; at: string }): Promise<boolean> {
    const { changes } = this.db
      .prepare(
        `UPDATE applications SET status = 'declined', status_by = @by, status_at = @at, decline_reasons = @reasons, declined_by = @by,
           declined_at = @at, notice_sent_by = NULL, notice_sent_at = NULL, last_used_at = max(last_used_at, @at) WHERE id = @id AND ${LIVE_BY_ID}`,
      )
      .run({ id, by: decline.by, at: decline.at, reasons: JSON.stringify(decline.reasons) });
    return changes > 0;
  }

  /**
   * Test and mark are one statement: of two callers for the same decline, the first gets true and
   * the second false. False also stands for an application that is not declined or not live.
   */
  async markNoticeSent(id: string, by: string, at: string): Promise<boolean> {
    const { changes } = this.db
      .prepare(
        `UPDATE applications SET notice_sent_by = ?, notice_sent_at = ?, last_used_at = max(last_used_at, ?)
         WHERE id = ? AND status = 'declined' AND declined_at IS NOT NULL AND notice_sent_at IS NULL AND ${LIVE_BY_ID}`,
      )
      .run(by, at, at, id);
    return changes > 0;
  }

  /**
   * Selects by the same conditions that markNoticeSent() tests, the oldest decline first and seq
   * deciding between equal times.
   */
  async noticesDue(limit: number): Promise<NoticeDue[]> {
    const rows = this.db
      .prepare(
        `SELECT reference, kind, declined_by, declined_at, decline_reasons FROM applications ${KEY_JOIN}
         WHERE status = 'declined' AND declined_at IS NOT NULL AND notice_sent_at IS NULL AND ${LIVE} ORDER BY declined_at, seq LIMIT ?`,
      )
      .all(limit) as NoticeDueRow[];
    return rows.map(noticeDue);
  }

  async unseenCount(): Promise<number> {
    return this.db.prepare(`SELECT count(*) FROM applications ${KEY_JOIN} WHERE ${LIVE} AND first_opened_at IS NULL`).pluck().get() as number;
  }

  async touch(id: string, at: string): Promise<void> {
    this.db.prepare('UPDATE applications SET last_used_at = max(last_used_at, ?) WHERE id = ?').run(at, id);
  }

  /**
   * First step of an erasure: the key goes and the row stays until removeErased(). Only the call
   * that destroyed the key gets the reference back; an unknown id or an earlier erasure gives
   * undefined.
   */
  async destroyKey(id: string, erasure: { at: string; by: string }): Promise<{ reference: string } | undefined> {
    return this.db.transaction(() => {
      const row = this.db.prepare(`SELECT reference, ${LIVE} AS live FROM applications ${KEY_JOIN} WHERE id = ?`).get(id) as
        | { reference: string; live: number }
        | undefined;
      if (row === undefined) return undefined;
      // Written before the test for a live key, so that a row whose key went without a record gets
      // one now. When there is a record already, its time and name stay as they are.
      this.db
        .prepare('INSERT INTO erasures (application_id, reference, erased_at, erased_by) VALUES (?, ?, ?, ?) ON CONFLICT (application_id) DO NOTHING')
        .run(id, row.reference, erasure.at, erasure.by);
      // Its key destroyed already: erased once, by whoever came first.
      if (row.live === 0) return undefined;
      this.db.prepare('DELETE FROM application_keys WHERE application_id = ?').run(id);
      // A row not yet moved to a key of its own is marked so that it opens no more either.
      this.db.prepare('UPDATE applications SET keyed = 1 WHERE id = ?').run(id);
      return { reference: row.reference };
    }).immediate();
  }

  /**
   * Leaves the erasures entry in place, as tidy() needs it to recognise the document files of
   * erased applications. A second call finds no rows and changes nothing.
   */
  async removeErased(id: string): Promise<void> {
    this.db.transaction(() => {
      // Read first: the index tables know the application only by seq, which is lost once the row
      // is deleted.
      const seq = this.db.prepare('SELECT seq FROM applications WHERE id = ?').pluck().get(id) as number | undefined;
      if (seq !== undefined) {
        this.db.prepare('DELETE FROM name_tokens WHERE application_seq = ?').run(seq);
        this.db.prepare('DELETE FROM name_prefixes WHERE application_seq = ?').run(seq);
        this.db.prepare('DELETE FROM finding_reindex WHERE application_seq = ?').run(seq);
      }
      this.db.prepare('DELETE FROM notes WHERE application_id = ?').run(id);
      this.db.prepare('DELETE FROM application_keys WHERE application_id = ?').run(id);
      this.db.prepare('DELETE FROM applications WHERE id = ?').run(id);
    }).immediate();
  }

  async settleErasures(): Promise<boolean> {
    // Every frame of the log into the file, then the log cut to nothing: no old page of an
    // erased row (nor of its key) stays in it. A reader in the middle of a long read holds it
    // up: try again for a while.
    for (let attempt = 0; attempt < SETTLE_ATTEMPTS; attempt += 1) {
      const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
      if (result?.busy === 0) return true;
      // The wait gives the event loop back, so other work of this process goes on between the
      // attempts.
      await new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS));
    }
    // False tells the caller that the log could not be emptied and may still hold old pages.
    return false;
  }

  /**
   * Finds the erasures whose application row is still there, either listed in erasures or with its
   * key gone. In the second case there may be no record, and the outer join then gives null for by
   * and at.
   */
  async unfinishedErasures(): Promise<UnfinishedErasure[]> {
    return this.db
      .prepare(
        `SELECT a.id, a.reference, e.erased_by AS by, e.erased_at AS at FROM applications a
         LEFT JOIN application_keys k ON k.application_id = a.id LEFT JOIN erasures e ON e.application_id = a.id
         WHERE e.application_id IS NOT NULL OR (a.keyed AND k.wrapped IS NULL)`,
      )
      .all() as UnfinishedErasure[];
  }

  async erasures(): Promise<ErasureRecord[]> {
    return this.db.prepare('SELECT application_id AS id, reference, erased_at AS erasedAt FROM erasures ORDER BY seq').all() as ErasureRecord[];
  }

  /**
   * The bound itself is excluded, and the longest unused come first, so a caller with a small
   * limit works through the oldest.
   */
  async unusedSince(before: string, limit: number): Promise<RetentionItem[]> {
    return this.db
      .prepare(
        `SELECT id, reference, kind, received_at AS receivedAt, last_used_at AS lastUsedAt FROM applications ${KEY_JOIN}
         WHERE last_used_at < ? AND ${LIVE} ORDER BY last_used_at, seq LIMIT ?`,
      )
      .all(before, limit) as RetentionItem[];
  }

  /** The cipher of a stored application's values and document; undefined when it is gone or erased. */
  cipherOf(id: string): ContentSealer | undefined {
    const row = this.db.prepare(`SELECT id, keyed, wrapped FROM applications ${KEY_JOIN} WHERE id = ? AND ${LIVE}`).get(id) as
      | Pick<FullRow, 'id' | 'keyed' | 'wrapped'>
      | undefined;
    return row === undefined ? undefined : cipherOfRow(this.sealer, row);
  }

  /**
   * Callers select live rows, so there is a key to open with. Which key that is, the application's
   * own or the data key's, is left to cipherOfRow() and the row's keyed and wrapped values.
   */
  private open(row: Pick<FullRow, 'id' | 'kind' | 'sealed' | 'keyed' | 'wrapped'>): SealedContent {
    return JSON.parse(cipherOfRow(this.sealer, row).open(row.sealed, context(row.id, row.kind)).toString('utf8')) as SealedContent;
  }

  /**
   * What is stored is the token the sealer makes of a word, not the word. A search therefore has
   * to pass tokens made the same way, as where() compares them for equality. A word given twice
   * leaves one row.
   */
  private insertTokens(seq: number, words: string[]): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO name_tokens (token, application_seq) VALUES (?, ?)');
    for (const word of words) insert.run(this.sealer.nameToken(word), seq);
  }

  /**
   * Prefixes are added to those already there, while the consultant token is replaced. Writing the
   * same index again for a row changes nothing.
   */
  private writeFindingIndex(seq: number, index: FindingIndex): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO name_prefixes (token, application_seq) VALUES (?, ?)');
    for (const token of index.prefixes) insert.run(token, seq);
    this.db.prepare('UPDATE applications SET consultant_token = ? WHERE seq = ?').run(index.consultant, seq);
  }

  /**
   * Counts the whole match: the cursor and limit of the query play no part.
   */
  async count(query: ListQuery): Promise<number> {
    const { sql, params } = this.where(query);
    return this.db.prepare(`SELECT count(*) FROM applications ${KEY_JOIN} WHERE ${sql}`).pluck().get(params) as number;
  }

  /**
   * Builds the condition shared by the paged and counting queries. Callers must join the key
   * table, which LIVE refers to, and bind the returned params along with their own.
   */
  private where(query: ListQuery): { sql: string; params: Record<string, unknown> } {
    const tokens = query.nameTokens ?? [];
    const prefixes = query.namePrefixes ?? [];
    // One EXISTS per word: an application is found only when it has every word looked for.
    const words = [
      ...tokens.map((_, index) => `AND EXISTS (SELECT 1 FROM name_tokens t WHERE t.application_seq = applications.seq AND t.token = @t${index})`),
      ...prefixes.map((_, index) => `AND EXISTS (SELECT 1 FROM name_prefixes p WHERE p.application_seq = applications.seq AND p.token = @p${index})`),
    ].join(' ');
    // A null switches its filter off, through the "IS NULL OR" in front of each condition.
    const params: Record<string, unknown> = {
      kind: query.kind,
      status: query.status ?? null,
      seen: query.seen === undefined || query.seen === null ? null : Number(query.seen),
      reference: query.reference ?? null,
      assignee: query.assignee ?? null,
      from: query.receivedFrom ?? null,
      until: query.receivedBefore ?? null,
      consultant: query.consultant ?? null,
    };
    tokens.forEach((token, index) => (params[`t${index}`] = token));
    prefixes.forEach((token, index) => (params[`p${index}`] = token));
    // The start of the period is included and its end is not, so adjoining periods share no
    // application.
    return {
      sql: `${LIVE} AND (@kind IS NULL OR kind = @kind) AND (@status IS NULL OR status = @status)
           AND (@seen IS NULL OR (first_opened_at IS NOT NULL) = @seen)
           AND (@assignee IS NULL OR coalesce(assigned_to, '') = @assignee)
           AND (@reference IS NULL OR reference = @reference)
           AND (@consultant IS NULL OR consultant_token = @consultant)
           AND (@from IS NULL OR received_at >= @from) AND (@until IS NULL OR received_at < @until) ${words}`,
      params,
    };
  }

  /**
   * Finds the applications beside this one in the order of the list. Newest first, seq 10 between
   * 9 and 11 has 11 as previous and 9 as next; oldest first, they change places. The application
   * itself need not match the filters, and an unknown id gives null on both sides.
   */
  async neighbours(id: string, query: ListQuery): Promise<Neighbours> {
    const seq = this.db.prepare('SELECT seq FROM applications WHERE id = ?').pluck().get(id) as number | undefined;
    if (seq === undefined) return { previous: null, next: null };
    const { sql, params } = this.where(query);
    const oldest = query.oldestFirst === true;
    const beside = (ascending: boolean) =>
      (this.db
        .prepare(`SELECT reference FROM applications ${KEY_JOIN} WHERE ${sql} AND seq ${ascending ? '>' : '<'} @seq ORDER BY seq ${ascending ? 'ASC' : 'DESC'} LIMIT 1`)
        .pluck()
        .get({ ...params, seq }) as string | undefined) ?? null;
    return { previous: beside(!oldest), next: beside(oldest) };
  }

  /**
   * Reads one page by seq, not by offset, so new arrivals do not shift the pages. With seqs 1 to
   * 9, newest first and a limit of 3, the first page is 9, 8, 7 with next "7"; the page before 7
   * is 6, 5, 4 with previous "6"; going back from 6 reads 7, 8, 9 and turns them round.
   */
  private page(query: ListQuery, columns: string): { rows: SummaryRow[]; next: string | null; previous: string | null } {
    const { sql, params } = this.where(query);
    const oldest = query.oldestFirst === true;
    const back = query.back ?? null;
    // A page back reads the other way from its cursor, and is turned round.
    const ascending = oldest !== (back !== null);
    const rows = this.db
      .prepare(
        `SELECT ${columns} FROM applications ${KEY_JOIN}
         WHERE ${sql} AND (@cursor IS NULL OR seq ${ascending ? '>' : '<'} @cursor)
         ORDER BY seq ${ascending ? 'ASC' : 'DESC'} LIMIT @take`,
      )
      .all({ ...params, cursor: back ?? query.before, take: query.limit + 1 }) as SummaryRow[];
    const more = rows.length > query.limit;
    const page = rows.slice(0, query.limit);
    // Turned round only after the cut, because the extra row is the one farthest from the cursor.
    // Back from 3 with a limit of 3, the rows 4, 5, 6, 7 lose the 7 and become 6, 5, 4; the other
    // order would lose the 4.
    if (back !== null) page.reverse();
    // Whether any match lies past `seq` on the side of the list's end (or of its start).
    const beyond = (seq: number, towardEnd: boolean) =>
      this.db
        .prepare(`SELECT 1 FROM applications ${KEY_JOIN} WHERE ${sql} AND seq ${oldest === towardEnd ? '>' : '<'} @seq LIMIT 1`)
        .get({ ...params, seq }) !== undefined;
    const first = page[0];
    const last = page[page.length - 1];
    // The extra row answers for the direction that was read, and beyond() asks about the other. A
    // first page has no cursor and so no previous; an empty page has neither.
    const next = last !== undefined && (back === null ? more : beyond(last.seq, true)) ? String(last.seq) : null;
    const previous = first !== undefined && (back !== null ? more : query.before !== null && beyond(first.seq, false)) ? String(first.seq) : null;
    return { rows: page, next, previous };
  }
}
