import { constants } from 'node:fs';
import { mkdir, open, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Logger } from 'pino';
import { syncFolder } from '../storage/sync_folder.ts';

export const KEY_FILE_NAME = 'data.key';

export class DataKeyError extends Error {}

/** 32 bytes written as 64 hex digits, or as base64. */
export function parseDataKey(text: string, source: string): Buffer {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  if (/^[A-Za-z0-9+/]{43}=?$/.test(trimmed)) {
    const key = Buffer.from(trimmed, 'base64');
    if (key.length === 32) return key;
  }
  // The text is secret: the message names where it came from, never what it was.
  throw new DataKeyError(`${source} must hold a 256-bit key: 64 hex digits or 44 base64 characters`);
}

/** Where the data key comes from: the text of INTAKE_DATA_KEY, else a key file. */
export interface DataKeySource {
  text: string | null;
  /** INTAKE_DATA_KEY_FILE, else data.key in the data folder. */
  file: string;
}

/**
 * The key of the setting, else the key file, made on first start (readable by the server's
 * user only) when `mayCreate`.
 */
export async function loadDataKey(source: DataKeySource, log: Logger, mayCreate: boolean): Promise<Buffer> {
  if (source.text !== null) return parseDataKey(source.text, 'INTAKE_DATA_KEY');
  const { file } = source;
  try {
    const key = parseDataKey(await readFile(file, 'utf8'), file);
    const { mode } = await stat(file);
    if ((mode & 0o077) !== 0) log.warn({ file }, 'the data key file can be read by other users; make it mode 0600');
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (!mayCreate) {
    throw new DataKeyError(`${file} is missing but the data folder holds applications; restore the key file or set INTAKE_DATA_KEY`);
  }
  const key = randomBytes(32);
  const folder = path.dirname(file);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // Exclusive create: two servers starting at once never overwrite each other's key.
  const handle = await open(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  try {
    await handle.writeFile(`${key.toString('hex')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await syncFolder(folder);
  log.warn({ file }, 'created a new data key; keep a copy of it, the applications cannot be read without it');
  return key;
}

/** True when the key is read from a file inside the data folder, so every copy of the folder carries it. */
export async function keyBesideData(source: DataKeySource, dataDir: string): Promise<boolean> {
  if (source.text !== null) return false;
  // A store in a database may have no data folder at all.
  const data = await realpath(dataDir).catch(() => null);
  if (data === null) return false;
  const inside = path.relative(data, await realpath(source.file));
  return inside !== '' && !inside.startsWith('..') && !path.isAbsolute(inside);
}
