import Database from 'better-sqlite3';
import type { ErasureRecord } from '../records.ts';

export interface SnapshotFacts {
  schemaVersion: number;
  /** Rows in each table. */
  tables: Record<string, number>;
  /** Ids of the applications in the copy that have a document file. */
  documentIds: string[];
  /** The copy's erasure list, oldest first. */
  erasures: ErasureRecord[];
}

// Pages per step once the size is known: all of them, so the copy is taken inside one read
// of the database and is never restarted by the writes the server goes on making.
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the live database with SQLite's online backup, beside a running server: its readers
 * and writers are never held up, and the copy is one consistent moment of it.
 */
export async function snapshotDatabase(source: string, target: string): Promise<void> {
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Makes the copy one self-contained file (no write-ahead log beside it; the server turns the log
 * back on when it opens it), checks it whole, and says what it holds.
 */
export function sealSnapshot(file: string): SnapshotFacts {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`the copy of the database failed its integrity check (${String(integrity)})`);
    const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
    const tables = Object.fromEntries(
      names.map((name) => [name, db.prepare(`SELECT count(*) FROM ${quoted(name)}`).pluck().get() as number]),
    );
    return {
      schemaVersion: db.pragma('user_version', { simple: true }) as number,
      tables,
      documentIds: db.prepare('SELECT id FROM applications WHERE document_type IS NOT NULL ORDER BY seq').pluck().all() as string[],
      erasures: names.includes('erasures')
        ? (db.prepare('SELECT application_id AS id, reference, erased_at AS erasedAt FROM erasures ORDER BY seq').all() as ErasureRecord[])
        : [],
    };
  } finally {
    db.close();
  }
}

/**
 * Erases, in a restored copy, the applications of an erasure list that it still holds (a
 * backup older than the erasures), and lists them in its own list. Deleted rows are
 * overwritten and the journal is kept in memory, so no file of the copy keeps their bytes.
 * Resolves with the ids erased.
 */
export function applyErasures(file: string, erasures: readonly ErasureRecord[]): string[] {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('secure_delete = ON');
    db.pragma('journal_mode = MEMORY');
    const erased: string[] = [];
    const tables = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]);
    // A copy older than the erasure list itself loses the rows all the same.
    const listed = tables.has('erasures') && tables.has('application_keys');
    db.transaction(() => {
      const seqOf = db.prepare('SELECT seq FROM applications WHERE id = ?').pluck();
      for (const erasure of erasures) {
        if (listed) {
          db.prepare('INSERT INTO erasures (application_id, reference, erased_at) VALUES (?, ?, ?) ON CONFLICT (application_id) DO NOTHING').run(erasure.id, erasure.reference, erasure.erasedAt);
        }
        const seq = seqOf.get(erasure.id) as number | undefined;
        if (seq === undefined) continue;
        if (listed) db.prepare('DELETE FROM application_keys WHERE application_id = ?').run(erasure.id);
        db.prepare('DELETE FROM name_tokens WHERE application_seq = ?').run(seq);
        // A copy older than the prefix index has none of it.
        if (tables.has('name_prefixes')) db.prepare('DELETE FROM name_prefixes WHERE application_seq = ?').run(seq);
        if (tables.has('finding_reindex')) db.prepare('DELETE FROM finding_reindex WHERE application_seq = ?').run(seq);
        db.prepare('DELETE FROM notes WHERE application_id = ?').run(erasure.id);
        db.prepare('DELETE FROM applications WHERE seq = ?').run(seq);
        erased.push(erasure.id);
      }
    })();
    return erased;
  } finally {
    db.close();
  }
}
