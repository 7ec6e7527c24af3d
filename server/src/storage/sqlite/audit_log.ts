import type { Db } from './database.ts';
import type { AuditEntry, AuditLog } from '../records.ts';

/** Who did what to which application, and when; kept in SQLite beside the applications. */
export class SqliteAuditLog implements AuditLog {
  constructor(private readonly db: Db) {}

  async record(entry: AuditEntry): Promise<void> {
    this.db.prepare('INSERT INTO audit (at, actor, action, reference) VALUES (?, ?, ?, ?)').run(entry.at, entry.actor, entry.action, entry.reference);
  }

  async forReference(reference: string): Promise<AuditEntry[]> {
    return this.db.prepare('SELECT at, actor, action, reference FROM audit WHERE reference = ? ORDER BY seq').all(reference) as AuditEntry[];
  }

  async keepOnlyErasure(entry: AuditEntry): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM audit WHERE reference = ?').run(entry.reference);
      this.db.prepare('INSERT INTO audit (at, actor, action, reference) VALUES (?, ?, ?, ?)').run(entry.at, entry.actor, entry.action, entry.reference);
    }).immediate();
  }
}
