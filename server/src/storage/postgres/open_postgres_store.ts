/*
 * Opens the database, loads the data key and builds the repositories of one Store over the same
 * connection pool and sealer. The order of the steps matters: the key is checked against the
 * stored applications before the search index and the account names are brought up to date, so a
 * wrong key stops the start ahead of those writes. The caller gets the store once all of this has
 * succeeded, and ends the pool through close.
 */
import type { Logger } from 'pino';
import { loadDataKey, type DataKeySource } from '../../crypto/data_key.ts';
import { Sealer } from '../../crypto/sealer.ts';
import type { Store } from '../records.ts';
import { PostgresAccountRepository } from './accounts.ts';
import { PostgresApiTokenRepository } from './api_tokens.ts';
import { holdsSealedData, PostgresApplicationRepository } from './applications.ts';
import { PostgresAuditLog } from './audit_log.ts';
import { openPostgres } from './database.ts';
import type { DatabaseSettings } from './database_settings.ts';
import { PostgresDocumentStore } from './documents.ts';
import { PostgresHitCounters } from './hit_counters.ts';
import { PostgresKeyClaims } from './key_claims.ts';
import { PostgresSessionRepository } from './sessions.ts';
import { PostgresNoticeOutbox } from './notice_outbox.ts';
import { moveToOwnKeys } from './key_migration.ts';
import { PendingKeys } from '../pending_keys.ts';

/**
 * The shared store: every table, documents included, on one PostgreSQL database that any
 * number of processes open at once.
 */
export async function openPostgresStore(url: string, settings: DatabaseSettings, dataKey: DataKeySource, logger: Logger): Promise<Store> {
  const db = await openPostgres(url, settings, logger);
  try {
    // A new key is made only for a database that holds nothing sealed yet.
    const sealer = new Sealer(await loadDataKey(dataKey, logger, !(await holdsSealedData(db))));
    // One instance goes to both repositories: a document is written before its application is
    // saved, so the two must share the keys still pending.
    const pending = new PendingKeys();
    const applications = new PostgresApplicationRepository(db, sealer, pending);
    await applications.checkKey();
    const indexed = await applications.indexForFinding();
    if (indexed > 0) logger.info({ indexed }, 'applications indexed for the inbox\'s prefix search and consultant filter');
    const accounts = new PostgresAccountRepository(db);
    await accounts.normaliseNames(logger);
    // The documents get a callback rather than the repository, so a document's cipher is looked up
    // by its application's id at the time of the call.
    const documents = new PostgresDocumentStore(db, pending, (id) => applications.cipherOf(id));
    const claims = new PostgresKeyClaims(db, settings.claimMs);
    return {
      sealer,
      applications,
      documents,
      audit: new PostgresAuditLog(db, sealer),
      accounts,
      sessions: new PostgresSessionRepository(db),
      tokens: new PostgresApiTokenRepository(db),
      claims,
      counters: new PostgresHitCounters(db, sealer),
      notices: new PostgresNoticeOutbox(db),
      tidy: async (log) => {
        await moveToOwnKeys(db, sealer, log);
        await claims.clearEnded();
        // The parts of an erased application's document, whatever their age.
        await documents.removeErased();
        // The count logged is that of this step alone; what removeErased took is not in it.
        const removed = await documents.removeAbandoned();
        if (removed > 0) log.info({ removed }, 'removed documents whose application was never stored');
      },
      close: async () => {
        await db.end();
      },
    };
  } catch (error) {
    // No caller holds the pool yet when a step fails, so it is ended here; left open, its
    // connections could keep the process running.
    await db.end();
    throw error;
  }
}
