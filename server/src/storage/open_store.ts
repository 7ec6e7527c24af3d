import { existsSync } from 'node:fs';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from 'pino';
import { loadDataKey, type DataKeySource } from '../crypto/data_key.ts';
import { Sealer } from '../crypto/sealer.ts';
import { SqliteAccountRepository } from './accounts.ts';
import { SqliteAuditLog } from './audit_log.ts';
import { DATABASE_FILE_NAME, openDatabase } from './database.ts';
import { DocumentStore } from './documents.ts';
import type { AccountRepository, ApplicationRepository, AuditLog, SessionRepository } from './records.ts';
import { SqliteApplicationRepository } from './repository.ts';
import { SqliteSessionRepository } from './sessions.ts';

export interface Store {
  sealer: Sealer;
  applications: ApplicationRepository;
  documents: DocumentStore;
  audit: AuditLog;
  accounts: AccountRepository;
  sessions: SessionRepository;
  close(): void;
}

/**
 * Opens the data folder as the server and the staff command both use it: documents folder,
 * data key (made only for a new store), database with its migrations, key check.
 */
export async function openStore(dataDir: string, dataKey: DataKeySource, logger: Logger): Promise<Store> {
  const documentsDir = path.join(dataDir, 'documents');
  await mkdir(documentsDir, { recursive: true, mode: 0o700 });
  const databaseFile = path.join(dataDir, DATABASE_FILE_NAME);
  // Documents without their database are someone's applications: never sweep them away.
  if (!existsSync(databaseFile) && (await readdir(documentsDir)).length > 0) {
    throw new Error(`${documentsDir} holds documents but ${databaseFile} is missing; restore it or move the documents away`);
  }
  // A new key is made only for a new store: one for existing data would open none of it.
  const sealer = new Sealer(await loadDataKey(dataKey, logger, !existsSync(databaseFile)));
  const db = openDatabase(databaseFile);
  try {
    const applications = new SqliteApplicationRepository(db, sealer);
    await applications.checkKey();
    await applications.indexNames();
    return {
      sealer,
      applications,
      documents: new DocumentStore(documentsDir, sealer, path.join(dataDir, 'quarantine')),
      audit: new SqliteAuditLog(db),
      accounts: new SqliteAccountRepository(db),
      sessions: new SqliteSessionRepository(db),
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
