/*
 * Builds the embedded store from one data folder and hands every SQLite repository the same
 * connection. The key check comes before the index steps, because those unseal stored content and
 * need the right key. Besides the repositories, the result carries tidy(), which does the slower
 * upkeep of keys and document files when it is called, and close(), which ends the shared
 * connection.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from 'pino';
import { loadDataKey, type DataKeySource } from '../../crypto/data_key.ts';
import { Sealer } from '../../crypto/sealer.ts';
import { SqliteAccountRepository } from './accounts.ts';
import { SqliteApiTokenRepository } from './api_tokens.ts';
import { SqliteAuditLog } from './audit_log.ts';
import { DATABASE_FILE_NAME, openDatabase, type Db } from './database.ts';
import { DocumentStore } from './documents.ts';
import { LocalKeyClaims } from './local_key_claims.ts';
import { MemoryHitCounters } from './memory_hit_counters.ts';
import type { Store } from '../records.ts';
import { SqliteApplicationRepository } from './repository.ts';
import { SqliteSessionRepository } from './sessions.ts';
import { SqliteNoticeOutbox } from './notice_outbox.ts';
import { moveToOwnKeys } from './key_migration.ts';
import { PendingKeys } from '../pending_keys.ts';

/** The embedded store: one SQLite file and a documents folder, for one process. */
export interface SqliteStore extends Store {
  documents: DocumentStore;
  db: Db;
}

/** Opens the data folder: documents folder, data key, database with its migrations, key check. */
export async function openSqliteStore(dataDir: string, dataKey: DataKeySource, logger: Logger): Promise<SqliteStore> {
  const documentsDir = path.join(dataDir, 'documents');
  await mkdir(documentsDir, { recursive: true, mode: 0o700 });
  const databaseFile = path.join(dataDir, DATABASE_FILE_NAME);
  // Documents without their database are someone's applications: never sweep them away.
  if (!existsSync(databaseFile) && (await readdir(documentsDir)).length > 0) {
    throw new Error(`${documentsDir} holds documents but ${databaseFile} is missing; restore it or move the documents away`);
  }
  // A new key is made only for a new store: one for existing data would open none of it.
  const sealer = new Sealer(await loadDataKey(dataKey, logger, !existsSync(databaseFile)));
  // Opened after the key is loaded, because opening creates the file: were it the other way round,
  // a failed key load would leave a database behind and the next start would no longer count as a
  // new store.
  const db = openDatabase(databaseFile);
  try {
    // One instance for both users: the document store and save() have to meet on the same key for
    // an application's document and its content.
    const pending = new PendingKeys();
    const applications = new SqliteApplicationRepository(db, sealer, pending);
    await applications.checkKey();
    await applications.indexNames();
    const indexed = await applications.indexForFinding();
    if (indexed > 0) logger.info({ indexed }, 'applications indexed for the inbox\'s prefix search and consultant filter');
    const accounts = new SqliteAccountRepository(db);
    await accounts.normaliseNames(logger);
    // The cipher is passed as a lookup, so each call asks the database afresh and gets undefined
    // once the application is erased.
    const documents = new DocumentStore(documentsDir, pending, (id) => applications.cipherOf(id), path.join(dataDir, 'quarantine'));
    return {
      sealer,
      db,
      applications,
      documents,
      audit: new SqliteAuditLog(db, sealer),
      accounts,
      sessions: new SqliteSessionRepository(db),
      tokens: new SqliteApiTokenRepository(db),
      claims: new LocalKeyClaims(),
      counters: new MemoryHitCounters(),
      notices: new SqliteNoticeOutbox(db),
      tidy: async (log) => {
        await moveToOwnKeys(db, sealer, documents, log);
        // The erased ids let the sweep tell files to delete from files that no application refers
        // to for an unknown reason, which are kept in quarantine.
        const erased = new Set((await applications.erasures()).map((erasure) => erasure.id));
        const swept = await documents.sweep(await applications.documentIds(), erased);
        if (swept.removed > 0) log.info({ removed: swept.removed }, 'deleted the documents of erased applications');
        if (swept.quarantined > 0) {
          log.warn(
            { quarantined: swept.quarantined, folder: documents.quarantine },
            'moved document files that no application refers to into the quarantine folder; they may belong to a newer copy of the database: check before deleting them',
          );
        }
        if (swept.missing > 0) log.error({ missing: swept.missing }, 'applications whose document file is missing');
      },
      close: async () => {
        db.close();
      },
    };
  } catch (error) {
    // The caller gets no store to close when a step fails, so the connection is closed here before
    // the error goes on.
    db.close();
    throw error;
  }
}
