/*
 * Keeps audit entries in a hash chain and checks that chain on demand. Row 1 of audit_head holds
 * the newest hash, its seal and a mark for rows not chained yet; writers lock that row, then
 * change it and the audit rows in one transaction. While the mark is set, appends are refused and
 * verification stops early, so chainEarlier has to run first. The listing and counting queries
 * read audit alone and check no hashes.
 */
import { AuditChain, type ChainedRow, type ChainReport, type Digester } from '../../audit/chain.ts';
import type { AuditEntry, AuditLog, AuditQuery, ListedAuditEntry, Page } from '../records.ts';
import { inTransaction, type Pg } from './database.ts';

const COLUMNS = 'seq, at, actor, action, reference';
const WALK_PAGE = 1000;

/**
 * Queries select just the columns they use, so seal is not filled in while recording. A null
 * last_hash means no row has been chained; a null unchained_upto means no earlier rows are
 * waiting.
 */
interface Head {
  last_hash: Buffer | null;
  seal: Buffer | null;
  unchained_upto: number | null;
}

/** Who did what to which application, and when; kept on PostgreSQL beside the applications, chained. */
export class PostgresAuditLog implements AuditLog {
  private readonly chain: AuditChain;

  constructor(
    private readonly db: Pg,
    keys: Digester,
  ) {
    this.chain = new AuditChain(keys);
  }

  /**
   * Returns how many rows were walked, including those whose stored hash was kept, or 0 when
   * nothing was waiting.
   */
  async chainEarlier(): Promise<number> {
    return inTransaction(this.db, async (client) => {
      // Locked: of processes starting together, one chains and the others find nothing left.
      const head = (await client.query<Head>('SELECT last_hash, seal, unchained_upto FROM audit_head WHERE id = 1 FOR UPDATE')).rows[0];
      if (head === undefined || head.unchained_upto === null) return 0;
      const rows = (await client.query<ListedAuditEntry>(`SELECT ${COLUMNS} FROM audit WHERE seq <= $1 ORDER BY seq`, [head.unchained_upto])).rows;
      // Rows that have a hash already keep it: if it is not the chain's, verification says so.
      let last: Buffer | null = null;
      for (const { seq, hash } of this.chain.chainEarlier(rows)) {
        await client.query('UPDATE audit SET hash = $1 WHERE seq = $2 AND hash IS NULL', [hash, seq]);
        // Follows the computed hash even where the update matched no row, so the head always
        // describes the recomputed chain.
        last = hash;
      }
      // Clearing the mark commits together with the hashes, so a crash leaves either all of it or
      // nothing done. With no rows, last is still null and the seal is made over null.
      await client.query('UPDATE audit_head SET last_hash = $1, seal = $2, unchained_upto = NULL WHERE id = 1', [last, this.chain.seal(last)]);
      return rows.length;
    });
  }

  async record(entry: AuditEntry): Promise<void> {
    await inTransaction(this.db, async (client) => {
      // The head row, locked until the commit: appends of every process take turns on it.
      const head = (await client.query<Head>('SELECT last_hash, unchained_upto FROM audit_head WHERE id = 1 FOR UPDATE')).rows[0];
      // Without its head, or with earlier rows waiting, the chain cannot be extended safely;
      // refusing keeps the break visible.
      if (head === undefined || head.unchained_upto !== null) throw new Error('the audit chain is not ready: run npm run audit -- verify');
      const hash = this.chain.link(head.last_hash, entry);
      // No seq is given, so the database supplies it. Hash and head change in one commit; a row
      // without its head update would leave the next entry linked to the wrong hash.
      await client.query('INSERT INTO audit (at, actor, action, reference, hash) VALUES ($1, $2, $3, $4, $5)', [
        entry.at,
        entry.actor,
        entry.action,
        entry.reference,
        hash,
      ]);
      await client.query('UPDATE audit_head SET last_hash = $1, seal = $2 WHERE id = 1', [hash, this.chain.seal(hash)]);
    });
  }

  async forReference(reference: string): Promise<AuditEntry[]> {
    return (await this.db.query<AuditEntry>('SELECT at, actor, action, reference FROM audit WHERE reference = $1 ORDER BY seq', [reference])).rows;
  }

  async search(query: AuditQuery): Promise<Page<ListedAuditEntry>> {
    const where: string[] = [];
    const values: unknown[] = [];
    // The value is pushed first, so its position is the placeholder's number: with only actor and
    // until set, the clauses use $1 and $2 and the limit becomes $3. Each clause may hold one
    // question mark, as replace changes the first alone.
    const add = (clause: string, value: unknown) => {
      values.push(value);
      where.push(clause.replace('?', `$${values.length}`));
    };
    if (query.actor !== null) add('lower(actor) = lower(?)', query.actor);
    if (query.reference !== null) add('reference = ?', query.reference);
    if (query.from !== null) add('at >= ?', query.from);
    // The start is inclusive and the end exclusive, so adjoining ranges never list an entry twice.
    if (query.until !== null) add('at < ?', query.until);
    if (query.before !== null) add('seq < ?', query.before);
    // One row beyond the page tells whether more follow. With a limit of 50, 51 rows back give 50
    // items and the 50th's seq as next, which the seq < ? clause continues from.
    values.push(query.limit + 1);
    const text = `SELECT ${COLUMNS} FROM audit ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`} ORDER BY seq DESC LIMIT $${values.length}`;
    const rows = (await this.db.query<ListedAuditEntry>(text, values)).rows;
    const items = rows.slice(0, query.limit);
    return { items, next: rows.length > query.limit ? String(items[items.length - 1]?.seq) : null };
  }

  async countSince(actor: string, since: string, starts: readonly string[]): Promise<number> {
    // An empty list would leave empty parentheses in the SQL, which is a syntax error.
    if (starts.length === 0) return 0;
    // $1 and $2 are the actor and the time, so two prefixes become $3 and $4. starts_with compares
    // literally: % and _ are no wildcards.
    const matches = starts.map((_start, index) => `starts_with(action, $${index + 3})`).join(' OR ');
    const row = (await this.db.query<{ n: number }>(`SELECT count(*) AS n FROM audit WHERE lower(actor) = lower($1) AND at >= $2 AND (${matches})`, [actor, since, ...starts]))
      .rows[0];
    return Number(row?.n ?? 0);
  }

  async verify(): Promise<ChainReport> {
    // One snapshot for head and rows, however others append meanwhile.
    const client = await this.db.connect();
    let failure: Error | null = null;
    try {
      // inTransaction names no isolation level; under read committed, an entry appended between
      // two pages would show up after a head that was read before it.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const head = (await client.query<Head>('SELECT last_hash, seal, unchained_upto FROM audit_head WHERE id = 1')).rows[0];
      const walker = this.chain.walker();
      if (head !== undefined && head.unchained_upto !== null) return walker.notChainedYet();
      // Below any seq from 0 up, so the first page starts at the beginning.
      let after = -1;
      for (;;) {
        const rows = (
          await client.query<ChainedRow>('SELECT seq, at, actor, action, reference, hash FROM audit WHERE seq > $1 ORDER BY seq LIMIT $2', [after, WALK_PAGE])
        ).rows;
        for (const row of rows) {
          const report = walker.step(row);
          if (report !== null) return report;
        }
        // A short page is the last. Exactly 2000 rows take a third query, which comes back empty.
        if (rows.length < WALK_PAGE) break;
        after = rows[rows.length - 1]?.seq ?? after;
      }
      return walker.finish(head?.seal ?? null);
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      // A connection whose statement failed (perhaps still running) is closed, not reused.
      if (failure === null) await client.query('ROLLBACK').then(() => client.release(), (error: Error) => client.release(error));
      else client.release(failure);
    }
  }
}
