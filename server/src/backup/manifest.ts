import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ErasureRecord } from '../storage/records.ts';

export const MANIFEST_FILE = 'manifest.json';
export const BACKUP_FORMAT = 1;

export interface FileEntry {
  /** Path inside the backup, with forward slashes. */
  path: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  createdAt: string;
  /** The data folder it was taken from. */
  source: string;
  database: FileEntry & { schemaVersion: number; tables: Record<string, number> };
  documents: {
    count: number;
    bytes: number;
    files: FileEntry[];
    /** Erased by staff between the copy of the database and the copy of their file. */
    erasedDuringBackup: number;
  };
  /** The data key file, when it was asked for; null: the key is kept apart. */
  key: FileEntry | null;
  /**
   * Every erasure made up to the backup (absent in backups made before the list existed): a
   * restore of an older backup applies the lists of the newer ones beside it.
   */
  erasures?: ErasureRecord[];
  /** HMAC-SHA256 of the rest under a key derived from the data key (absent in older backups). */
  signature?: string;
}

/** Copies a file (mode 0600), made durable, and tells its size and SHA-256. */
export async function copyWithDigest(from: string, to: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  const source = createReadStream(from);
  // Opened first: a missing source fails before the copy is made.
  await new Promise<void>((resolve, reject) => source.once('open', () => resolve()).once('error', reject));
  const out = await open(to, 'wx', 0o600);
  let bytes = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      hash.update(chunk);
      bytes += chunk.length;
      await out.write(chunk);
    }
    await out.sync();
  } finally {
    await out.close();
  }
  return { bytes, sha256: hash.digest('hex') };
}

export async function digestOf(file: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** Writes the manifest last: a backup folder without one is not a finished backup. */
export async function writeManifest(folder: string, manifest: Manifest): Promise<void> {
  const handle = await open(path.join(folder, MANIFEST_FILE), 'wx', 0o600);
  try {
    await handle.writeFile(`${JSON.stringify(manifest, null, 2)}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const SAFE_PATH = /^(applications\.sqlite|data\.key|documents\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.sealed)$/;

function entryOk(entry: unknown): entry is FileEntry {
  const candidate = entry as Partial<FileEntry> | null;
  return (
    typeof candidate?.path === 'string' &&
    SAFE_PATH.test(candidate.path) &&
    Number.isSafeInteger(candidate.bytes) &&
    typeof candidate.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(candidate.sha256)
  );
}

function erasureOk(entry: unknown): entry is ErasureRecord {
  const candidate = entry as Partial<ErasureRecord> | null;
  return typeof candidate?.id === 'string' && typeof candidate.reference === 'string' && typeof candidate.erasedAt === 'string';
}

/** Reads a backup's manifest; its paths are checked, as they become paths of the restore. */
export async function readManifest(folder: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(folder, MANIFEST_FILE), 'utf8')) as Manifest;
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(`${folder} is not a finished backup: ${missing ? `it has no ${MANIFEST_FILE}` : `its ${MANIFEST_FILE} is not readable`}`);
  }
  if (manifest.format !== BACKUP_FORMAT) throw new Error(`${folder} is a backup of another format (${String(manifest.format)})`);
  const files = Array.isArray(manifest.documents?.files) ? manifest.documents.files : [null];
  const entries: unknown[] = [manifest.database, ...files, ...(manifest.key === null ? [] : [manifest.key])];
  if (!entries.every(entryOk) || manifest.database.path !== 'applications.sqlite') {
    throw new Error(`${folder}/${MANIFEST_FILE} lists a file it may not`);
  }
  if (manifest.signature !== undefined && typeof manifest.signature !== 'string') {
    throw new Error(`${folder}/${MANIFEST_FILE} has a signature that is not one`);
  }
  if (manifest.erasures !== undefined && !(Array.isArray(manifest.erasures) && manifest.erasures.every(erasureOk))) {
    throw new Error(`${folder}/${MANIFEST_FILE} has an erasure list that is not one`);
  }
  return manifest;
}
