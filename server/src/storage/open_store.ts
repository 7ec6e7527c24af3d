import type { Logger } from 'pino';
import type { DataKeySource } from '../crypto/data_key.ts';
import type { Sealer } from '../crypto/sealer.ts';
import { openSqliteStore } from './open_sqlite.ts';
import { openPostgresStore } from './postgres/open_postgres_store.ts';
import type {
  AccountRepository,
  ApplicationRepository,
  AuditLog,
  DocumentRepository,
  HitCounters,
  KeyClaims,
  SessionRepository,
} from './records.ts';

/** Everything the server keeps, on whichever database was chosen. */
export interface Store {
  sealer: Sealer;
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
  accounts: AccountRepository;
  sessions: SessionRepository;
  /** Idempotency keys being received, by any process of the store. */
  claims: KeyClaims;
  /** Rate limits and lock-outs, for every process of the store. */
  counters: HitCounters;
  /** At start-up: clears what a crash between a document and its commit left, and logs it. */
  tidy(logger: Logger): Promise<void>;
  close(): Promise<void>;
}

export interface StoreLocation {
  dataDir: string;
  dataKey: DataKeySource;
  /** postgres:// address of a shared database; null: SQLite in the data folder. */
  databaseUrl: string | null;
}

/**
 * Opens the store as the server and the staff command both use it: data key (made only for
 * a new store), database with its migrations, key check.
 */
export async function openStore(location: StoreLocation, logger: Logger): Promise<Store> {
  return location.databaseUrl === null
    ? openSqliteStore(location.dataDir, location.dataKey, logger)
    : openPostgresStore(location.databaseUrl, location.dataKey, logger);
}
