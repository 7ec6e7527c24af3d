// The tables on PostgreSQL, step by step; a step once released is never changed, only added to.
// Steps only add what the previous release does not read (expand); a step that removes or
// changes what it reads waits until no server of that release runs, and raises this (contract).
/** The oldest server, by the steps it knows, that works on the schema of these steps. */
export const OLDEST_COMPATIBLE = 7;
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE meta (
     name text PRIMARY KEY,
     value bytea NOT NULL
   );
   CREATE TABLE applications (
     seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     id text NOT NULL UNIQUE,
     reference text NOT NULL UNIQUE,
     kind text NOT NULL CHECK (kind IN ('consumer', 'business')),
     received_at text NOT NULL,
     sealed bytea NOT NULL,
     document_type text,
     document_size integer,
     idempotency_key text UNIQUE,
     fingerprint bytea,
     status text NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'in_review', 'approved', 'declined', 'withdrawn')),
     status_by text,
     status_at text
   );
   CREATE INDEX applications_by_kind ON applications (kind, seq);
   CREATE INDEX applications_by_status ON applications (status, seq);
   -- A document is written in parts before its application is committed; parts whose
   -- application never came (the process died in between) are removed once they are old.
   CREATE TABLE document_parts (
     application_id text NOT NULL,
     part integer NOT NULL,
     bytes bytea NOT NULL,
     written_at timestamptz NOT NULL DEFAULT now(),
     PRIMARY KEY (application_id, part)
   );
   CREATE INDEX document_parts_by_age ON document_parts (written_at) WHERE part = 0;
   CREATE TABLE notes (
     seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     application_id text NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
     author text NOT NULL,
     written_at text NOT NULL,
     sealed bytea NOT NULL
   );
   CREATE INDEX notes_by_application ON notes (application_id, seq);
   CREATE TABLE name_tokens (
     token bytea NOT NULL,
     application_seq bigint NOT NULL REFERENCES applications (seq) ON DELETE CASCADE,
     PRIMARY KEY (token, application_seq)
   );
   CREATE INDEX name_tokens_by_application ON name_tokens (application_seq);
   CREATE TABLE audit (
     seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     at text NOT NULL,
     actor text NOT NULL,
     action text NOT NULL,
     reference text NOT NULL
   );
   CREATE INDEX audit_by_reference ON audit (reference, seq);
   CREATE TABLE accounts (
     id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     password_hash text NOT NULL,
     created_at text NOT NULL,
     disabled boolean NOT NULL DEFAULT false,
     failures integer NOT NULL DEFAULT 0,
     locked_until bigint
   );
   CREATE UNIQUE INDEX accounts_by_name ON accounts (lower(name));
   CREATE TABLE sessions (
     id_hash bytea PRIMARY KEY,
     account_id integer NOT NULL,
     csrf_token text NOT NULL,
     created_at bigint NOT NULL,
     seen_at bigint NOT NULL
   );
   CREATE INDEX sessions_by_account ON sessions (account_id);
   -- Rate limits and lock-outs, counted for all processes at once; clients by a keyed digest.
   CREATE TABLE hit_windows (
     scope text NOT NULL,
     client bytea NOT NULL,
     hits integer NOT NULL,
     ends_at bigint NOT NULL,
     PRIMARY KEY (scope, client)
   );
   CREATE INDEX hit_windows_by_end ON hit_windows (ends_at);`,
  // Staff identity: name skeletons, the second factor, guesses counted per account and
  // browser, and sessions that know whether their second factor is done. Sessions from before
  // are ended: each must pass the second factor.
  `ALTER TABLE accounts ADD COLUMN skeleton text;
   CREATE UNIQUE INDEX accounts_by_skeleton ON accounts (skeleton);
   ALTER TABLE accounts ADD COLUMN totp_sealed bytea;
   ALTER TABLE accounts ADD COLUMN totp_on boolean NOT NULL DEFAULT false;
   ALTER TABLE accounts ADD COLUMN totp_last_step bigint;
   CREATE TABLE recovery_codes (
     account_id integer NOT NULL,
     digest bytea NOT NULL,
     PRIMARY KEY (account_id, digest)
   );
   CREATE TABLE sign_in_guesses (
     account_id integer NOT NULL,
     device text NOT NULL,
     guesses integer NOT NULL,
     window_ends bigint NOT NULL,
     PRIMARY KEY (account_id, device)
   );
   DELETE FROM sessions;
   ALTER TABLE sessions ADD COLUMN handle text NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN second_factor boolean NOT NULL DEFAULT false;
   ALTER TABLE sessions ADD COLUMN browser text NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN address text NOT NULL DEFAULT '';`,
  // Roles: accounts made before them could do everything, so they stay admins.
  `ALTER TABLE accounts ADD COLUMN role text NOT NULL DEFAULT 'viewer' CHECK (role IN ('viewer', 'officer', 'admin'));
   UPDATE accounts SET role = 'admin';`,
  `CREATE TABLE api_tokens (
     id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     account_id integer NOT NULL,
     name text NOT NULL,
     hash bytea NOT NULL UNIQUE,
     created_at text NOT NULL,
     last_used_at text,
     revoked_at text
   );
   CREATE INDEX api_tokens_by_account ON api_tokens (account_id, id);`,
  // A session's one-shot notice for its next page, so no notice is taken from an address.
  `ALTER TABLE sessions ADD COLUMN flash text;`,
  // The audit chain: a keyed hash per entry and one head row, locked by each append so the
  // chain never forks across processes. The rows kept so far are chained once by the server,
  // which holds the key (up to unchained_upto).
  `ALTER TABLE audit ADD COLUMN hash bytea;
   CREATE INDEX audit_by_actor ON audit (lower(actor), at);
   CREATE INDEX audit_by_time ON audit (at);
   CREATE TABLE audit_head (
     id integer PRIMARY KEY CHECK (id = 1),
     last_hash bytea,
     seal bytea,
     unchained_upto bigint
   );
   INSERT INTO audit_head (id, unchained_upto) SELECT 1, coalesce(max(seq), 0) FROM audit;`,
  // Crypto-erasure: a key per application, apart from its values (keyed once its values,
  // notes and document are sealed under it); the list of erasures; when each application was
  // last used, for retention (at the upgrade: its latest trace).
  `CREATE TABLE application_keys (
     application_id text PRIMARY KEY REFERENCES applications (id) ON DELETE CASCADE,
     wrapped bytea NOT NULL
   );
   ALTER TABLE applications ADD COLUMN keyed boolean NOT NULL DEFAULT false;
   CREATE INDEX applications_unkeyed ON applications (seq) WHERE NOT keyed;
   CREATE TABLE erasures (
     seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     application_id text NOT NULL UNIQUE,
     reference text NOT NULL,
     erased_at text NOT NULL,
     erased_by text NOT NULL DEFAULT ''
   );
   ALTER TABLE applications ADD COLUMN last_used_at text NOT NULL DEFAULT '';
   UPDATE applications SET last_used_at = GREATEST(
     received_at,
     coalesce(status_at, ''),
     coalesce((SELECT max(written_at) FROM notes n WHERE n.application_id = applications.id), ''),
     coalesce((SELECT max(at) FROM audit a WHERE a.reference = applications.reference), ''));
   CREATE INDEX applications_by_use ON applications (last_used_at);`,
  // Staff notices waiting to be sent (times in ms since the epoch); no typed value in them.
  `CREATE TABLE notice_outbox (
     id bigserial PRIMARY KEY,
     kind text NOT NULL,
     reference text NOT NULL,
     received_at text NOT NULL,
     attempts integer NOT NULL DEFAULT 0,
     next_at bigint NOT NULL,
     claimed_until bigint NOT NULL DEFAULT 0
   );
   CREATE INDEX notice_outbox_due ON notice_outbox (next_at);`,
  // Keys being received, as rows with an owner and an end in place of session locks, so the
  // store works through a transaction pooler.
  `CREATE TABLE key_claims (
     key_digest bytea PRIMARY KEY,
     owner text NOT NULL,
     ends_at bigint NOT NULL
   );`,
  // Who first opened each application's page, and when: set once, by whoever came first.
  `ALTER TABLE applications ADD COLUMN first_opened_by text;
   ALTER TABLE applications ADD COLUMN first_opened_at text;
   CREATE INDEX applications_unseen ON applications (seq) WHERE first_opened_at IS NULL;`,
  // Who on the staff has each application, and since when.
  `ALTER TABLE applications ADD COLUMN assigned_to text;
   ALTER TABLE applications ADD COLUMN assigned_at text;
   CREATE INDEX applications_by_assignee ON applications (assigned_to, seq);`,
  // A decline's reasons (a JSON list of the configured texts), who declined and when, and when
  // the adverse-action notice was sent and by whom.
  `ALTER TABLE applications ADD COLUMN decline_reasons text;
   ALTER TABLE applications ADD COLUMN declined_by text;
   ALTER TABLE applications ADD COLUMN declined_at text;
   ALTER TABLE applications ADD COLUMN notice_sent_by text;
   ALTER TABLE applications ADD COLUMN notice_sent_at text;
   CREATE INDEX applications_notice_due ON applications (declined_at) WHERE status = 'declined' AND notice_sent_at IS NULL;`,
  // Finding work: a keyed digest of the consultant named, keyed digests of the starts of name
  // words, and the applications stored before them, which the start indexes (it can open them).
  `ALTER TABLE applications ADD COLUMN consultant_token bytea;
   CREATE INDEX applications_by_consultant ON applications (consultant_token, seq);
   CREATE TABLE name_prefixes (
     token bytea NOT NULL,
     application_seq bigint NOT NULL REFERENCES applications (seq) ON DELETE CASCADE,
     PRIMARY KEY (token, application_seq)
   );
   CREATE INDEX name_prefixes_by_application ON name_prefixes (application_seq);
   CREATE TABLE finding_reindex (application_seq bigint PRIMARY KEY REFERENCES applications (seq) ON DELETE CASCADE);
   INSERT INTO finding_reindex (application_seq) SELECT seq FROM applications;
   -- A server of the release before stores applications without this index while a new one runs:
   -- every new row waits for it, and a server that writes the index clears the wait at once.
   CREATE FUNCTION finding_reindex_new() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     INSERT INTO finding_reindex (application_seq) VALUES (NEW.seq) ON CONFLICT DO NOTHING;
     RETURN NEW;
   END $$;
   CREATE TRIGGER applications_finding_reindex AFTER INSERT ON applications FOR EACH ROW EXECUTE FUNCTION finding_reindex_new();`,
  // The inbox search of a session, sealed, kept out of addresses.
  `ALTER TABLE sessions ADD COLUMN search bytea;`,
  // Rate limits without one row written by every hit: each client's window is a row written
  // once when it starts, its hits spread over shard rows summed on read. hit_windows stays
  // for the release before; a later one drops it.
  `CREATE TABLE hit_window_ends (
     scope text NOT NULL,
     client bytea NOT NULL,
     ends_at bigint NOT NULL,
     PRIMARY KEY (scope, client)
   );
   CREATE INDEX hit_window_ends_by_end ON hit_window_ends (ends_at);
   CREATE TABLE hit_shards (
     scope text NOT NULL,
     client bytea NOT NULL,
     ends_at bigint NOT NULL,
     shard smallint NOT NULL,
     hits integer NOT NULL,
     PRIMARY KEY (scope, client, ends_at, shard)
   );
   CREATE INDEX hit_shards_by_end ON hit_shards (ends_at);`,
];
