import { existsSync } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Logger } from 'pino';
import { KEY_FILE_NAME, loadDataKey, type DataKeySource } from '../crypto/data_key.ts';
import { DATABASE_FILE_NAME } from '../storage/sqlite/database.ts';
import { sealSnapshot, snapshotDatabase } from '../storage/sqlite/snapshot.ts';
import { syncFolder } from '../storage/sync_folder.ts';
import { buildInPlace, checkEmptyTarget } from './folders.ts';
import { BACKUP_FORMAT, copyWithDigest, digestOf, writeManifest, type FileEntry, type Manifest } from './manifest.ts';
import { signatureOf } from './signature.ts';

export interface BackupRequest {
  dataDir: string;
  target: string;
  /** Copy the data key too; by default it is kept apart from the data. The key signs the manifest either way. */
  withKey: boolean;
  dataKey: DataKeySource;
  log: Logger;
}

async function writeKey(folder: string, key: Buffer): Promise<FileEntry> {
  const file = path.join(folder, KEY_FILE_NAME);
  const handle = await open(file, 'wx', 0o600);
  try {
    await handle.writeFile(`${key.toString('hex')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return { path: KEY_FILE_NAME, ...(await digestOf(file)) };
}

/** Of `ids`, those the live database's erasure list names: erased after the copy was taken. */
function erasedSince(database: string, ids: readonly string[]): Set<string> {
  if (ids.length === 0) return new Set();
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    if (db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'erasures'").get() === undefined) return new Set();
    const listed = db.prepare('SELECT 1 FROM erasures WHERE application_id = ?').pluck();
    return new Set(ids.filter((id) => listed.get(id) !== undefined));
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of a server's data while it runs: the database as of one moment, then the
 * document of every application in that copy (a document is on disk before its application
 * is committed, so each one is there to copy), then the manifest, signed. A document missing
 * for an application the erasure list does not name is loss, and fails the backup.
 */
export async function makeBackup(request: BackupRequest): Promise<Manifest> {
  const { dataDir, target } = request;
  const database = path.join(dataDir, DATABASE_FILE_NAME);
  if (!existsSync(database)) throw new Error(`${dataDir} holds no ${DATABASE_FILE_NAME}; set INTAKE_DATA_DIR to the server's data folder`);
  await checkEmptyTarget(target, 'backup');
  const key = await loadDataKey(request.dataKey, request.log, false);
  return buildInPlace(target, async (folder) => {
    const databaseCopy = path.join(folder, DATABASE_FILE_NAME);
    await snapshotDatabase(database, databaseCopy);
    const facts = sealSnapshot(databaseCopy);

    const documentsCopy = path.join(folder, 'documents');
    await mkdir(documentsCopy, { mode: 0o700 });
    const files: FileEntry[] = [];
    const missing: string[] = [];
    for (const id of facts.documentIds) {
      const name = `${id}.sealed`;
      try {
        files.push({ path: `documents/${name}`, ...(await copyWithDigest(path.join(dataDir, 'documents', name), path.join(documentsCopy, name))) });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        missing.push(id);
      }
    }
    const erased = erasedSince(database, missing);
    const lost = missing.filter((id) => !erased.has(id));
    if (lost.length > 0) {
      throw new Error(`the document of ${lost.length === 1 ? 'application' : 'applications'} ${lost.join(', ')} is missing from ${path.join(dataDir, 'documents')} though not erased; nothing was kept`);
    }
    await syncFolder(documentsCopy);

    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      createdAt: new Date().toISOString(),
      source: dataDir,
      database: { path: DATABASE_FILE_NAME, ...(await digestOf(databaseCopy)), schemaVersion: facts.schemaVersion, tables: facts.tables },
      documents: { count: files.length, bytes: files.reduce((sum, file) => sum + file.bytes, 0), files, erasedDuringBackup: erased.size },
      key: request.withKey ? await writeKey(folder, key) : null,
      erasures: facts.erasures,
    };
    manifest.signature = signatureOf(manifest, key);
    await writeManifest(folder, manifest);
    return manifest;
  });
}
