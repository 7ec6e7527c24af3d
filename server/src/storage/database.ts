import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'applications.sqlite';

const MIGRATIONS: readonly string[] = [
  `CREATE TABLE meta (
     name TEXT PRIMARY KEY,
     value BLOB NOT NULL
   ) STRICT;
   CREATE TABLE applications (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     kind TEXT NOT NULL CHECK (kind IN ('consumer', 'business')),
     received_at TEXT NOT NULL,
     sealed BLOB NOT NULL,
     document_type TEXT,
     document_size INTEGER,
     idempotency_key TEXT UNIQUE,
     fingerprint BLOB
   ) STRICT;
   CREATE INDEX applications_by_kind ON applications (kind, seq);`,
];

/**
 * Opens (or creates) the store. A commit is on disk when it returns: write-ahead log with
 * synchronous=FULL, which fsyncs the log at every commit.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal') throw new Error(`the database could not switch to write-ahead logging (${String(mode)})`);
    db.pragma('synchronous = FULL');
    if (db.pragma('synchronous', { simple: true }) !== 2) throw new Error('the database refused synchronous=FULL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`the database was made by a newer server (schema ${version}, this server knows ${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(version).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}
