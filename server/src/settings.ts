import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAlertSettings, type AlertSettings } from './audit/alert_settings.ts';
import { readWorkSettings, type WorkSettings } from './staff/work_settings.ts';
import { KEY_FILE_NAME, type DataKeySource } from './crypto/data_key.ts';
import { CRASH_POINTS, type CrashPoint } from './erasure/crash_points.ts';
import { readDatabaseSettings, type DatabaseSettings } from './storage/postgres/database_settings.ts';

export interface Limits {
  /** Bytes of the one document. */
  fileBytes: number;
  /** Text parts. */
  fields: number;
  /** All parts, text and file. */
  parts: number;
  /** Bytes of one text value. */
  fieldBytes: number;
  /** Bytes of one part name. */
  fieldNameBytes: number;
  /** Bytes of the header block of one part. */
  partHeaderBytes: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  /** Null: the staff read routes are off. */
  staffToken: string | null;
  dataKey: DataKeySource;
  /** postgres:// address of the database that several processes share; null: SQLite in the data folder. */
  databaseUrl: string | null;
  database: DatabaseSettings;
  /**
   * Origins at which people reach this server (behind a proxy: its https address), beside the
   * address it listens on; the first is the one links to the server use.
   */
  publicOrigins: string[];
  /** Web origins other than the server's own that may post applications. */
  allowedOrigins: string[];
  limits: Limits;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Open connections beyond which new ones are closed at once. */
  maxConnections: number;
  rateLimit: { max: number; windowMs: number };
  /** Addresses of reverse proxies whose forwarded client address is believed. */
  trustProxy: string[];
  logLevel: string;
  staff: StaffSettings;
  notice: NoticeSettings | null;
  alerts: AlertSettings;
  /** Days unused after which an application is erased; 0: never. */
  retentionDays: number;
  /** A step of an erasure at which tests have the process killed; null outside tests. */
  testCrashAt: CrashPoint | null;
}

export interface StaffSettings {
  /** The address staff open (the first public origin), such as https://dealer.example; null: not set. */
  publicUrl: string | null;
  /** Every public origin: where staff forms may be posted from (the listening address when none). */
  publicOrigins: readonly string[];
  /** Session cookies only over https. */
  secureCookies: boolean;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Sign-in attempts per client address per window, on top of the lock-out per account. */
  signInRateLimit: { max: number; windowMs: number };
  work: WorkSettings;
}

export interface NoticeSettings {
  /** smtp:// or smtps:// address of the mail server, possibly with its user and password. */
  smtpUrl: string;
  to: string;
  from: string;
  /** Wait before the first retry; each further one waits twice as long. */
  retryMs: number;
  attempts: number;
}

export class SettingsError extends Error {}

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const MIB = 1024 * 1024;

// Long enough that guessing is hopeless; a short token is refused rather than trusted.
const MIN_STAFF_TOKEN_LENGTH = 16;

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function origins(env: Env, name: string): string[] {
  const raw = text(env, name);
  if (raw === null) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new SettingsError(`${name}: "${entry}" is not an origin such as https://shop.example`);
      }
      const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare || /[?#]/.test(entry)) {
        throw new SettingsError(`${name}: "${entry}" is not an origin such as https://shop.example (scheme, host and port only)`);
      }
      return url.origin;
    });
}

function databaseUrl(env: Env): string | null {
  const raw = text(env, 'INTAKE_DATABASE_URL');
  if (raw === null) return null;
  // The address may hold a password: messages name the setting, never its value. The driver
  // reads the rest (a socket folder may stand in the host=... parameter).
  if (!/^postgres(ql)?:\/\/\S+$/.test(raw)) {
    throw new SettingsError('INTAKE_DATABASE_URL must be an address such as postgres://intake:password@db.example:5432/intake');
  }
  return raw;
}

function flag(env: Env, name: string): boolean | null {
  const raw = text(env, name);
  if (raw === null) return null;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

const MAIL_ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

function notice(env: Env, publicAddress: string | null): NoticeSettings | null {
  const smtpUrl = text(env, 'INTAKE_SMTP_URL');
  if (smtpUrl === null) return null;
  // The address may hold a password: messages name the setting, never its value.
  let url: URL;
  try {
    url = new URL(smtpUrl);
  } catch {
    throw new SettingsError('INTAKE_SMTP_URL must be an address such as smtps://user:password@mail.example:465');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new SettingsError('INTAKE_SMTP_URL must start with smtp:// or smtps://');
  }
  const to = text(env, 'INTAKE_NOTICE_TO');
  if (to === null || !MAIL_ADDRESS.test(to)) throw new SettingsError('INTAKE_SMTP_URL is set: INTAKE_NOTICE_TO must be the address notices go to');
  if (publicAddress === null) {
    throw new SettingsError('INTAKE_SMTP_URL is set: INTAKE_PUBLIC_ORIGIN must be the address staff open, for the link in each notice');
  }
  const from = text(env, 'INTAKE_NOTICE_FROM') ?? `intake@${new URL(publicAddress).hostname}`;
  if (!MAIL_ADDRESS.test(from)) throw new SettingsError('INTAKE_NOTICE_FROM must be a mail address');
  return {
    smtpUrl,
    to,
    from,
    retryMs: integer(env, 'INTAKE_NOTICE_RETRY_MS', 30_000, 10, 3_600_000),
    attempts: integer(env, 'INTAKE_NOTICE_ATTEMPTS', 6, 1, 20),
  };
}

// Honoured only with INTAKE_TEST_HOOKS=1, which no deployment sets.
function testCrashAt(env: Env): CrashPoint | null {
  const point = text(env, 'INTAKE_TEST_CRASH_AT');
  if (point === null || text(env, 'INTAKE_TEST_HOOKS') !== '1') return null;
  if (!(CRASH_POINTS as readonly string[]).includes(point)) throw new SettingsError(`INTAKE_TEST_CRASH_AT must be one of ${CRASH_POINTS.join(', ')}`);
  return point as CrashPoint;
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const staffToken = text(env, 'INTAKE_STAFF_TOKEN');
  // The value is secret: the message names the setting only.
  if (staffToken !== null && staffToken.length < MIN_STAFF_TOKEN_LENGTH) {
    throw new SettingsError(`INTAKE_STAFF_TOKEN must be at least ${MIN_STAFF_TOKEN_LENGTH} characters long`);
  }
  const fields = integer(env, 'INTAKE_MAX_FIELDS', 64, 1, 10_000);
  const requestTimeoutMs = integer(env, 'INTAKE_REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000);
  const headersTimeoutMs = integer(env, 'INTAKE_HEADERS_TIMEOUT_MS', 15_000, 100, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('INTAKE_HEADERS_TIMEOUT_MS must not exceed INTAKE_REQUEST_TIMEOUT_MS');
  }
  const dataDir = path.resolve(cwd, text(env, 'INTAKE_DATA_DIR') ?? 'data');
  const keyText = text(env, 'INTAKE_DATA_KEY');
  const keyFile = text(env, 'INTAKE_DATA_KEY_FILE');
  if (keyText !== null && keyFile !== null) throw new SettingsError('set INTAKE_DATA_KEY or INTAKE_DATA_KEY_FILE, not both');
  const publicOrigins = origins(env, 'INTAKE_PUBLIC_ORIGIN');
  const publicAddress = publicOrigins[0] ?? null;
  const sessionIdleMs = integer(env, 'INTAKE_SESSION_IDLE_SECONDS', 30 * 60, 1, 86_400) * 1000;
  const sessionMaxMs = integer(env, 'INTAKE_SESSION_MAX_SECONDS', 8 * 3600, 1, 7 * 86_400) * 1000;
  const logLevel = text(env, 'INTAKE_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.has(logLevel)) throw new SettingsError(`INTAKE_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  return {
    port: integer(env, 'PORT', 8080, 0, 65_535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    webRoot: path.resolve(serverFolder, text(env, 'INTAKE_WEB_ROOT') ?? '../app/dist'),
    staffToken,
    dataKey: { text: keyText, file: keyFile === null ? path.join(dataDir, KEY_FILE_NAME) : path.resolve(cwd, keyFile) },
    databaseUrl: databaseUrl(env),
    database: readDatabaseSettings(env, requestTimeoutMs),
    publicOrigins,
    allowedOrigins: origins(env, 'INTAKE_ALLOWED_ORIGINS'),
    limits: {
      fileBytes: integer(env, 'INTAKE_MAX_FILE_BYTES', 10 * MIB, 1, 100 * MIB),
      fields,
      parts: integer(env, 'INTAKE_MAX_PARTS', fields + 1, 1, 10_001),
      fieldBytes: integer(env, 'INTAKE_MAX_FIELD_BYTES', 4096, 1, MIB),
      fieldNameBytes: integer(env, 'INTAKE_MAX_FIELD_NAME_BYTES', 100, 1, 1024),
      partHeaderBytes: integer(env, 'INTAKE_MAX_PART_HEADER_BYTES', 8192, 256, 64 * 1024),
    },
    requestTimeoutMs,
    headersTimeoutMs,
    // Node raises its open-file limit to the hard limit at start, rarely below 4096 and shared
    // with the database and the documents; a flood of connections must not take all of it.
    maxConnections: integer(env, 'INTAKE_MAX_CONNECTIONS', 1024, 1, 1_000_000),
    rateLimit: {
      max: integer(env, 'INTAKE_RATE_LIMIT_MAX', 30, 1, 1_000_000),
      windowMs: integer(env, 'INTAKE_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    },
    trustProxy: (text(env, 'INTAKE_TRUST_PROXY') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    logLevel,
    staff: {
      publicUrl: publicAddress,
      publicOrigins,
      secureCookies: flag(env, 'INTAKE_SECURE_COOKIES') ?? publicAddress?.startsWith('https:') === true,
      sessionIdleMs,
      sessionMaxMs,
      signInRateLimit: {
        max: integer(env, 'INTAKE_SIGN_IN_RATE_LIMIT_MAX', 60, 1, 1_000_000),
        windowMs: integer(env, 'INTAKE_SIGN_IN_RATE_LIMIT_WINDOW_MS', 15 * 60_000, 1000, 86_400_000),
      },
      work: readWorkSettings(env, cwd),
    },
    notice: notice(env, publicAddress),
    alerts: readAlertSettings(env),
    retentionDays: integer(env, 'INTAKE_RETENTION_DAYS', 730, 0, 36_500),
    testCrashAt: testCrashAt(env),
  };
}
