import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { applyErasures } from '../storage/sqlite/snapshot.ts';
import { syncFolder } from '../storage/sync_folder.ts';
import { newerErasures } from './backups_beside.ts';
import { buildInPlace, checkEmptyTarget } from './folders.ts';
import { copyWithDigest, readManifest, type FileEntry, type Manifest } from './manifest.ts';

/**
 * Restores a backup into a new data folder, every file checked against the manifest as it is
 * copied; a damaged backup leaves nothing behind.
 */
export async function restoreBackup(backup: string, dataDir: string): Promise<{ manifest: Manifest; erasedAgain: number }> {
  const manifest = await readManifest(backup);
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
