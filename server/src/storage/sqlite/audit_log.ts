/*
 * Appends audit entries to a hash chain in SQLite and answers queries over them. Each new hash is
 * made from the previous hash and the entry, and the single audit_head row holds the newest hash
 * with its seal, so entry and head must change in one transaction. Rows older than the chain have
 * to go through chainEarlier before record accepts anything; verify walks the rows in seq order
 * and ends at the seal.
 */
import { AuditChain, type ChainedRow, type ChainReport, type Digester } from '../../audit/chain.ts';
import type { Db } from './database.ts';
import type { AuditEntry, AuditLog, AuditQuery, ListedAuditEntry, Page } from '../records.ts';

const COLUMNS = 'seq, at, actor, action, reference';

interface Head {
  last_hash: Buffer | null;
  seal: Buffer | null;
  /**
   * Highest seq still waiting for chainEarlier, null once that is done. The migration sets 0 for
   * an empty table, so even then chainEarlier has to run once.
   */
  unchained_upto: number | null;
}

/** Who did what to which application, and when; kept in SQLite beside the applications, chained. */
export class SqliteAuditLog implements AuditLog {
  private readonly chain: AuditChain;

  constructor(
    private readonly db: Db,
    keys: Digester,
  ) {
    this.chain = new AuditChain(keys);
  }

  private head(): Head | undefined {
    return this.db.prepare('SELECT last_hash, seal, unchained_upto FROM audit_head WHERE id = 1').get() as Head | undefined;
  }

  async chainEarlier(): Promise<number> {
    // The write lock is taken before the head is read, so of two callers the second finds
    // unchained_upto null and returns 0.
    return this.db
      .transaction(() => {
        const head = this.head();
        if (head === undefined || head.unchained_upto === null) return 0;
        const rows = this.db.prepare(`SELECT ${COLUMNS} FROM audit WHERE seq <= ? ORDER BY seq`).all(head.unchained_upto) as ListedAuditEntry[];
        // Rows that have a hash already keep it: if it is not the chain's, verification says so.
        const update = this.db.prepare('UPDATE audit SET hash = ? WHERE seq = ? AND hash IS NULL');
        // Stays null when there are no earlier rows; the head is then sealed over null.
        let last: Buffer | null = null;
        for (const { seq, hash } of this.chain.chainEarlier(rows)) {
          update.run(hash, seq);
          last = hash;
        }
        this.db.prepare('UPDATE audit_head SET last_hash = ?, seal = ?, unchained_upto = NULL WHERE id = 1').run(last, this.chain.seal(last));
        return rows.length;
      })
      .immediate();
  }

  async record(entry: AuditEntry): Promise<void> {
    // One write transaction: no other append, of this process or another, comes in between.
    this.db
      .transaction(() => {
        const head = this.head();
        // Without its head, or with earlier rows waiting, the chain cannot be extended safely;
        // refusing keeps the break visible.
        if (head === undefined || head.unchained_upto !== null) throw new Error('the audit chain is not ready: run npm run audit -- verify');
        const hash = this.chain.link(head.last_hash, entry);
        this.db
          .prepare('INSERT INTO audit (at, actor, action, reference, hash) VALUES (?, ?, ?, ?, ?)')
          .run(entry.at, entry.actor, entry.action, entry.reference, hash);
        this.db.prepare('UPDATE audit_head SET last_hash = ?, seal = ? WHERE id = 1').run(hash, this.chain.seal(hash));
      })
      .immediate();
  }

  async forReference(reference: string): Promise<AuditEntry[]> {
    return this.db.prepare('SELECT at, actor, action, reference FROM audit WHERE reference = ? ORDER BY seq').all(reference) as AuditEntry[];
  }

  async search(query: AuditQuery): Promise<Page<ListedAuditEntry>> {
    const where: string[] = [];
    const values: unknown[] = [];
    const add = (clause: string, value: unknown) => {
      where.push(clause);
      values.push(value);
    };
    if (query.actor !== null) add('actor = ? COLLATE NOCASE', query.actor);
    if (query.reference !== null) add('reference = ?', query.reference);
    if (query.from !== null) add('at >= ?', query.from);
    if (query.until !== null) add('at < ?', query.until);
    if (query.before !== null) add('seq < ?', query.before);
    const text = `SELECT ${COLUMNS} FROM audit ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`} ORDER BY seq DESC LIMIT ?`;
    // One row beyond the limit tells whether another page exists. With limit 2 and rows 9, 8, 7,
    // the page is 9 and 8 and next is "8"; passing 8 as before continues at 7.
    const rows = this.db.prepare(text).all(...values, query.limit + 1) as ListedAuditEntry[];
    const items = rows.slice(0, query.limit);
    return { items, next: rows.length > query.limit ? String(items[items.length - 1]?.seq) : null };
  }

  async countSince(actor: string, since: string, starts: readonly string[]): Promise<number> {
    // No starts would leave empty parentheses in the SQL, a syntax error.
    if (starts.length === 0) return 0;
    // Comparing with substr takes % and _ literally, unlike LIKE. Each start fills two
    // placeholders, and an entry matching several starts still counts once.
    const matches = starts.map(() => "substr(action, 1, length(?)) = ?").join(' OR ');
    const row = this.db
      .prepare(`SELECT count(*) AS n FROM audit WHERE actor = ? AND at >= ? AND (${matches})`)
      .get(actor, since, ...starts.flatMap((start) => [start, start])) as { n: number };
    return row.n;
  }

  async verify(): Promise<ChainReport> {
    // One read transaction: head and rows from the same snapshot, however others append meanwhile.
    return this.db.transaction(() => {
      const head = this.head();
      const walker = this.chain.walker();
      // A missing head does not stop here: its rows are still walked, and finish gets a null seal.
      if (head?.unchained_upto != null) return walker.notChainedYet();
      for (const row of this.db.prepare('SELECT seq, at, actor, action, reference, hash FROM audit ORDER BY seq').iterate() as IterableIterator<ChainedRow>) {
        const report = walker.step(row);
        // The first report ends the walk; leaving the loop also closes the iterator, which frees
        // the connection.
        if (report !== null) return report;
      }
      return walker.finish(head?.seal ?? null);
    })();
  }
}
