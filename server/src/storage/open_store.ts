import type { Logger } from 'pino';
import type { DataKeySource } from '../crypto/data_key.ts';
import { openSqliteStore } from './sqlite/open_sqlite.ts';
import { openPostgresStore } from './postgres/open_postgres_store.ts';
import type { Store } from './records.ts';
import type { DatabaseSettings } from './postgres/database_settings.ts';

export interface StoreLocation {
  dataDir: string;
  dataKey: DataKeySource;
  /** postgres:// address of a shared database; null: SQLite in the data folder. */
  databaseUrl: string | null;
  database: DatabaseSettings;
}

/**
 * Opens the store as the server and the staff command both use it: data key (made only for
 * a new store), database with its migrations, key check.
 */
export async function openStore(location: StoreLocation, logger: Logger): Promise<Store> {
  return location.databaseUrl === null
    ? openSqliteStore(location.dataDir, location.dataKey, logger)
    : openPostgresStore(location.databaseUrl, location.database, location.dataKey, logger);
}
