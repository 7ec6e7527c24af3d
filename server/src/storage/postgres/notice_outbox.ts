import type { Kind, NoticeOutbox, OutboxNotice } from '../records.ts';
import type { Pg } from './database.ts';

interface OutboxRow {
  id: string;
  kind: Kind;
  reference: string;
  received_at: string;
  attempts: number;
}

/**
 * The outbox shared by every process: a claim is one statement that skips rows another process
 * is claiming, and holds what it takes until its lease ends, so a process killed mid-send
 * leaves its notices to the others once the lease is over.
 */
export class PostgresNoticeOutbox implements NoticeOutbox {
  constructor(private readonly db: Pg) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<OutboxNotice[]> {
    const { rows } = await this.db.query<OutboxRow>(
      `UPDATE notice_outbox SET claimed_until = $2
       WHERE id IN (
         SELECT id FROM notice_outbox WHERE next_at <= $1 AND claimed_until <= $1
         ORDER BY id LIMIT $3 FOR UPDATE SKIP LOCKED)
       RETURNING id, kind, reference, received_at, attempts`,
      [now, now + leaseMs, limit],
    );
    return rows
      .map((row) => ({ id: Number(row.id), kind: row.kind, reference: row.reference, receivedAt: row.received_at, attempts: row.attempts }))
      .sort((a, b) => a.id - b.id);
  }

  async remove(id: number): Promise<void> {
    await this.db.query('DELETE FROM notice_outbox WHERE id = $1', [id]);
  }

  async retryAt(id: number, attempts: number, nextAt: number): Promise<void> {
    await this.db.query('UPDATE notice_outbox SET attempts = $2, next_at = $3, claimed_until = 0 WHERE id = $1', [id, attempts, nextAt]);
  }
}
