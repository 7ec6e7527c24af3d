import Database from 'better-sqlite3';
import { newReference } from '../../intake/reference.ts';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'applications.sqlite';

/** A step of the schema: SQL, or code where existing rows need values made for them. */
type Migration = string | ((db: Db) => void);

/** A reference for every application kept before references existed. */
function giveReferences(db: Db): void {
  const ids = db.prepare('SELECT id FROM applications WHERE reference IS NULL').pluck().all() as string[];
  const taken = new Set(db.prepare('SELECT reference FROM applications WHERE reference IS NOT NULL').pluck().all() as string[]);
  const update = db.prepare('UPDATE applications SET reference = ? WHERE id = ?');
  for (const id of ids) {
    let reference = newReference();
    while (taken.has(reference)) reference = newReference();
    taken.add(reference);
    update.run(reference, id);
  }
}

export const MIGRATIONS: readonly Migration[] = [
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
  // The staff side: references, status, notes, the name index, the audit trail, accounts, sessions.
  `ALTER TABLE applications ADD COLUMN reference TEXT;
   ALTER TABLE applications ADD COLUMN status TEXT NOT NULL DEFAULT 'new'
     CHECK (status IN ('new', 'in_review', 'approved', 'declined', 'withdrawn'));
   ALTER TABLE applications ADD COLUMN status_by TEXT;
   ALTER TABLE applications ADD COLUMN status_at TEXT;
   CREATE INDEX applications_by_status ON applications (status, seq);
   CREATE TABLE notes (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     application_id TEXT NOT NULL,
     author TEXT NOT NULL,
     written_at TEXT NOT NULL,
     sealed BLOB NOT NULL
   ) STRICT;
   CREATE INDEX notes_by_application ON notes (application_id, seq);
   CREATE TABLE name_tokens (
     token BLOB NOT NULL,
     application_seq INTEGER NOT NULL,
     PRIMARY KEY (token, application_seq)
   ) STRICT, WITHOUT ROWID;
   CREATE INDEX name_tokens_by_application ON name_tokens (application_seq);
   CREATE TABLE audit (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     at TEXT NOT NULL,
     actor TEXT NOT NULL,
     action TEXT NOT NULL,
     reference TEXT NOT NULL
   ) STRICT;
   CREATE INDEX audit_by_reference ON audit (reference, seq);
   CREATE TABLE accounts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     created_at TEXT NOT NULL,
     disabled INTEGER NOT NULL DEFAULT 0,
     failures INTEGER NOT NULL DEFAULT 0,
     locked_until INTEGER
   ) STRICT;
   CREATE TABLE sessions (
     id_hash BLOB PRIMARY KEY,
     account_id INTEGER NOT NULL,
     csrf_token TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     seen_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX sessions_by_account ON sessions (account_id);`,
  giveReferences,
  'CREATE UNIQUE INDEX applications_by_reference ON applications (reference);',
  // Staff identity: name skeletons, the second factor, guesses counted per account and
  // browser, and sessions that know whether their second factor is done. Sessions from before
  // are ended: each must pass the second factor.
  `ALTER TABLE accounts ADD COLUMN skeleton TEXT;
   CREATE UNIQUE INDEX accounts_by_skeleton ON accounts (skeleton);
   ALTER TABLE accounts ADD COLUMN totp_sealed BLOB;
   ALTER TABLE accounts ADD COLUMN totp_on INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE accounts ADD COLUMN totp_last_step INTEGER;
   CREATE TABLE recovery_codes (
     account_id INTEGER NOT NULL,
     digest BLOB NOT NULL,
     PRIMARY KEY (account_id, digest)
   ) STRICT, WITHOUT ROWID;
   CREATE TABLE sign_in_guesses (
     account_id INTEGER NOT NULL,
     device TEXT NOT NULL,
     guesses INTEGER NOT NULL,
     window_ends INTEGER NOT NULL,
     PRIMARY KEY (account_id, device)
   ) STRICT, WITHOUT ROWID;
   DELETE FROM sessions;
   ALTER TABLE sessions ADD COLUMN handle TEXT NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN second_factor INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE sessions ADD COLUMN browser TEXT NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN address TEXT NOT NULL DEFAULT '';`,
  // Roles: accounts made before them could do everything, so they stay admins.
  `ALTER TABLE accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'viewer' CHECK (role IN ('viewer', 'officer', 'admin'));
   UPDATE accounts SET role = 'admin';`,
  `CREATE TABLE api_tokens (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL,
     name TEXT NOT NULL,
     hash BLOB NOT NULL UNIQUE,
     created_at TEXT NOT NULL,
     last_used_at TEXT,
     revoked_at TEXT
   ) STRICT;
   CREATE INDEX api_tokens_by_account ON api_tokens (account_id, id);`,
  // A session's one-shot notice for its next page, so no notice is taken from an address.
  `ALTER TABLE sessions ADD COLUMN flash TEXT;`,
  // The audit chain: a keyed hash per entry and one head row that serialises appends. The rows
  // kept so far are chained once by the server, which holds the key (up to unchained_upto).
  `ALTER TABLE audit ADD COLUMN hash BLOB;
   CREATE INDEX audit_by_actor ON audit (actor, at);
   CREATE INDEX audit_by_time ON audit (at);
   CREATE TABLE audit_head (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     last_hash BLOB,
     seal BLOB,
     unchained_upto INTEGER
   ) STRICT;
   INSERT INTO audit_head (id, unchained_upto) SELECT 1, coalesce(max(seq), 0) FROM audit;`,
  // Crypto-erasure: a key per application, apart from its values (keyed = 1 once its values,
  // notes and document are sealed under it); the list of erasures, carried by every backup;
  // when each application was last used, for retention (at the upgrade: its latest trace).
  `CREATE TABLE application_keys (
     application_id TEXT PRIMARY KEY,
     wrapped BLOB NOT NULL
   ) STRICT, WITHOUT ROWID;
   ALTER TABLE applications ADD COLUMN keyed INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX applications_unkeyed ON applications (seq) WHERE keyed = 0;
   CREATE TABLE erasures (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     application_id TEXT NOT NULL UNIQUE,
     reference TEXT NOT NULL,
     erased_at TEXT NOT NULL,
     erased_by TEXT NOT NULL DEFAULT ''
   ) STRICT;
   ALTER TABLE applications ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
   UPDATE applications SET last_used_at = max(
     received_at,
     coalesce(status_at, ''),
     coalesce((SELECT max(written_at) FROM notes n WHERE n.application_id = applications.id), ''),
     coalesce((SELECT max(at) FROM audit a WHERE a.reference = applications.reference), ''));
   CREATE INDEX applications_by_use ON applications (last_used_at);`,
  // Staff notices waiting to be sent (times in ms since the epoch); no typed value in them.
  `CREATE TABLE notice_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     reference TEXT NOT NULL,
     received_at TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_at INTEGER NOT NULL,
     claimed_until INTEGER NOT NULL DEFAULT 0
   ) STRICT;
   CREATE INDEX notice_outbox_due ON notice_outbox (next_at);`,
  // Who first opened each application's page, and when: set once, by whoever came first.
  `ALTER TABLE applications ADD COLUMN first_opened_by TEXT;
   ALTER TABLE applications ADD COLUMN first_opened_at TEXT;
   CREATE INDEX applications_unseen ON applications (seq) WHERE first_opened_at IS NULL;`,
  // Who on the staff has each application, and since when.
  `ALTER TABLE applications ADD COLUMN assigned_to TEXT;
   ALTER TABLE applications ADD COLUMN assigned_at TEXT;
   CREATE INDEX applications_by_assignee ON applications (assigned_to, seq);`,
  // A decline's reasons (a JSON list of the configured texts), who declined and when, and when
  // the adverse-action notice was sent and by whom.
  `ALTER TABLE applications ADD COLUMN decline_reasons TEXT;
   ALTER TABLE applications ADD COLUMN declined_by TEXT;
   ALTER TABLE applications ADD COLUMN declined_at TEXT;
   ALTER TABLE applications ADD COLUMN notice_sent_by TEXT;
   ALTER TABLE applications ADD COLUMN notice_sent_at TEXT;
   CREATE INDEX applications_notice_due ON applications (declined_at) WHERE status = 'declined' AND notice_sent_at IS NULL;`,
  // Finding work: a keyed digest of the consultant named, keyed digests of the starts of name
  // words, and the applications stored before them, which the start indexes (it can open them).
  `ALTER TABLE applications ADD COLUMN consultant_token BLOB;
   CREATE INDEX applications_by_consultant ON applications (consultant_token, seq);
   CREATE TABLE name_prefixes (
     token BLOB NOT NULL,
     application_seq INTEGER NOT NULL,
     PRIMARY KEY (token, application_seq)
   ) STRICT, WITHOUT ROWID;
   CREATE INDEX name_prefixes_by_application ON name_prefixes (application_seq);
   CREATE TABLE finding_reindex (application_seq INTEGER PRIMARY KEY) STRICT;
   INSERT INTO finding_reindex (application_seq) SELECT seq FROM applications;`,
  // The inbox search of a session, sealed, kept out of addresses.
  `ALTER TABLE sessions ADD COLUMN search BLOB;`,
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
    // Deleted rows are overwritten, not left in free pages.
    db.pragma('secure_delete = ON');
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
  MIGRATIONS.slice(version).forEach((step, index) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}
