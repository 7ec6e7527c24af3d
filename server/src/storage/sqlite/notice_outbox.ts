/*
 * Keeps notices queued until they are sent, with claim() leasing due rows to a caller who then
 * calls remove() or retryAt(), and a row left with neither coming due again when its lease ends.
 */
import type { Kind, NoticeOutbox, OutboxNotice } from '../records.ts';
import type { Db } from './database.ts';

interface OutboxRow {
  id: number;
  kind: Kind;
  reference: string;
  receivedAt: string;
  attempts: number;
}

/** The outbox in the embedded store: one process, so a claim is a plain update in a transaction. */
export class SqliteNoticeOutbox implements NoticeOutbox {
  constructor(private readonly db: Db) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<OutboxNotice[]> {
    return this.db.transaction((): OutboxNotice[] => {
      const rows = this.db
        .prepare(
          `SELECT id, kind, reference, received_at AS receivedAt, attempts FROM notice_outbox
           WHERE next_at <= ? AND claimed_until <= ? ORDER BY id LIMIT ?`,
        )
        .all(now, now, limit) as OutboxRow[];
      const hold = this.db.prepare('UPDATE notice_outbox SET claimed_until = ? WHERE id = ?');
      // With now 1000 and a lease of 500 the row is held until 1500: a claim at 1499 passes over
      // it, one at 1500 takes it again.
      for (const row of rows) hold.run(now + leaseMs, row.id);
      return rows;
    }).immediate();
  }

  async remove(id: number): Promise<void> {
    this.db.prepare('DELETE FROM notice_outbox WHERE id = ?').run(id);
  }

  async retryAt(id: number, attempts: number, nextAt: number): Promise<void> {
    // Clearing claimed_until ends the lease early, so next_at alone decides when the row is due.
    this.db.prepare('UPDATE notice_outbox SET attempts = ?, next_at = ?, claimed_until = 0 WHERE id = ?').run(attempts, nextAt, id);
  }
}
