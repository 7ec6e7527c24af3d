import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { applyErasures } from '../storage/sqlite/snapshot.ts';
import { syncFolder } from '../storage/sync_folder.ts';
import { newerErasures } from './backups_beside.ts';
import { buildInPlace, checkEmptyTarget } from './folders.ts';
import { parseDataKey } from '../crypto/data_key.ts';
import { copyWithDigest, readManifest, type FileEntry, type Manifest } from './manifest.ts';
import { signatureHolds } from './signature.ts';

export interface RestoreOptions {
  /** The data key as the server reads it; null when none is set or found. */
  dataKey: Buffer | null;
  /** Restore a backup made before manifests were signed. */
  unsigned: boolean;
}

/** Checks the manifest's signature under the server's key, else under the key the backup carries. */
async function checkSignature(backup: string, manifest: Manifest, options: RestoreOptions): Promise<void> {
  if (manifest.signature === undefined) {
    if (options.unsigned) return;
    throw new Error('the backup has no signature (it was made before backups were signed); give --unsigned to restore it all the same');
  }
  const key = options.dataKey ?? (manifest.key === null ? null : parseDataKey(await readFile(path.join(backup, manifest.key.path), 'utf8'), 'the backup\'s data.key'));
  if (key === null) {
    throw new Error('the data key is needed to check the backup\'s signature: set INTAKE_DATA_KEY or INTAKE_DATA_KEY_FILE as for the server');
  }
  if (!signatureHolds(manifest, key)) {
    throw new Error('the backup\'s manifest does not match its signature: it was changed after the backup was made, or the data key is not the one it was made with');
  }
}

/**
 * Restores a backup into a new data folder: its manifest's signature checked first, then every
 * file against the manifest as it is copied; a damaged backup leaves nothing behind.
 */
export async function restoreBackup(backup: string, dataDir: string, options: RestoreOptions): Promise<{ manifest: Manifest; erasedAgain: number }> {
  const manifest = await readManifest(backup);
  await checkSignature(backup, manifest, options);
  const erasures = [...(manifest.erasures ?? []), ...(await newerErasures(backup, manifest))];
  await checkEmptyTarget(dataDir, 'restore');
  return buildInPlace(dataDir, async (folder) => {
    await mkdir(path.join(folder, 'documents'), { mode: 0o700 });
    const entries: FileEntry[] = [manifest.database, ...manifest.documents.files, ...(manifest.key === null ? [] : [manifest.key])];
    for (const entry of entries) {
      let copied: { bytes: number; sha256: string };
      try {
        copied = await copyWithDigest(path.join(backup, entry.path), path.join(folder, entry.path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`the backup is incomplete: ${entry.path} is missing`);
        throw error;
      }
      if (copied.bytes !== entry.bytes || copied.sha256 !== entry.sha256) {
        throw new Error(`the backup is damaged: ${entry.path} does not match its checksum in the manifest`);
      }
    }
    // What was erased after this backup was made goes again, before the folder is in place.
    const erased = applyErasures(path.join(folder, manifest.database.path), erasures);
    for (const id of erased) await rm(path.join(folder, 'documents', `${id}.sealed`), { force: true });
    await syncFolder(path.join(folder, 'documents'));
    return { manifest, erasedAgain: erased.length };
  });
}
