/*
 * Keeps the audit trail in the audit table: entries go in through the shared pool and come back in
 * the order of seq, so the text in at never decides the order.
 */
import type { AuditEntry, AuditLog } from '../records.ts';
import { inTransaction, type Pg } from './database.ts';

const INSERT = 'INSERT INTO audit (at, actor, action, reference) VALUES ($1, $2, $3, $4)';

/** Who did what to which application, and when; kept on PostgreSQL beside the applications. */
export class PostgresAuditLog implements AuditLog {
  constructor(private readonly db: Pg) {}

  async record(entry: AuditEntry): Promise<void> {
    await this.db.query(INSERT, [entry.at, entry.actor, entry.action, entry.reference]);
  }

  async forReference(reference: string): Promise<AuditEntry[]> {
    return (await this.db.query<AuditEntry>('SELECT at, actor, action, reference FROM audit WHERE reference = $1 ORDER BY seq', [reference])).rows;
  }

  async keepOnlyErasure(entry: AuditEntry): Promise<void> {
    await inTransaction(this.db, async (client) => {
      // The delete runs first because the new row carries the same reference and would be deleted
      // too; if the insert then fails, the rollback restores the old entries.
      await client.query('DELETE FROM audit WHERE reference = $1', [entry.reference]);
      await client.query(INSERT, [entry.at, entry.actor, entry.action, entry.reference]);
    });
  }
}
