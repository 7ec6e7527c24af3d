import { readFileSync } from 'node:fs';
import { SettingsError } from '../../settings.ts';

/** How the server holds its PostgreSQL connections; the embedded store ignores them. */
export interface DatabaseSettings {
  /** Every database call (connecting, waiting for a connection, a statement) ends within it. */
  timeoutMs: number;
  /** Set in each transaction, so the database itself gives up too. */
  statementTimeoutMs: number;
  lockTimeoutMs: number;
  idleInTransactionMs: number;
  /** Connections this process keeps open at most. */
  poolSize: number;
  /** Tells this server's connections apart in pg_stat_activity. */
  appName: string;
  /** How long a key claim lasts unanswered: no request runs longer than its time-out. */
  claimMs: number;
  /** The provider's CA certificate (PEM), for TLS to the database; null: none given. */
  ca: string | null;
  /** Bring the schema up at start: off, so a server's role need not own the tables. */
  migrateOnStart: boolean;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flagOf(env: Env, name: string): boolean {
  const raw = env[name]?.trim() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

function caOf(env: Env): string | null {
  const file = env.INTAKE_DATABASE_CA?.trim();
  if (file === undefined || file === '') return null;
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(`INTAKE_DATABASE_CA: cannot read ${file} (${(error as { code?: string }).code ?? 'error'})`);
  }
}

export function readDatabaseSettings(env: Env, requestTimeoutMs: number): DatabaseSettings {
  const timeoutMs = integer(env, 'INTAKE_DATABASE_TIMEOUT_MS', 5000, 100, 600_000);
  const appName = env.INTAKE_DATABASE_APP_NAME?.trim() || 'intake';
  // The database shows it to anyone who may list sessions, and some poolers cut it at 63 bytes.
  if (!/^[\x20-\x7e]{1,63}$/.test(appName)) throw new SettingsError('INTAKE_DATABASE_APP_NAME must be at most 63 printable ASCII characters');
  return {
    timeoutMs,
    statementTimeoutMs: integer(env, 'INTAKE_DATABASE_STATEMENT_TIMEOUT_MS', timeoutMs, 100, 600_000),
    lockTimeoutMs: integer(env, 'INTAKE_DATABASE_LOCK_TIMEOUT_MS', Math.min(2000, timeoutMs), 100, 600_000),
    idleInTransactionMs: integer(env, 'INTAKE_DATABASE_IDLE_IN_TRANSACTION_MS', 2 * timeoutMs, 100, 600_000),
    poolSize: integer(env, 'INTAKE_DATABASE_POOL_SIZE', 16, 1, 1000),
    appName,
    claimMs: requestTimeoutMs,
    ca: caOf(env),
    migrateOnStart: flagOf(env, 'INTAKE_MIGRATE_ON_START'),
  };
}
