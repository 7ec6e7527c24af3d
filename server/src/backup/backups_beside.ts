import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ErasureRecord } from '../storage/records.ts';
import { readManifest, type Manifest } from './manifest.ts';

export interface BackupFolder {
  folder: string;
  manifest: Manifest;
}

/** The backups in the folder that holds `backup` (itself included): folders with a manifest of ours. */
export async function backupsBeside(backup: string): Promise<BackupFolder[]> {
  const parent = path.dirname(path.resolve(backup));
  const found: BackupFolder[] = [];
  for (const entry of await readdir(parent, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = path.join(parent, entry.name);
    try {
      found.push({ folder, manifest: await readManifest(folder) });
    } catch {
      // Not one of our backups (or not a finished one): left alone.
    }
  }
  return found;
}

function timeOf(manifest: Manifest): number {
  const at = Date.parse(manifest.createdAt);
  return Number.isNaN(at) ? 0 : at;
}

/** The erasures listed by the backups beside `backup` that were made after it. */
export async function newerErasures(backup: string, manifest: Manifest): Promise<ErasureRecord[]> {
  const made = timeOf(manifest);
  const erasures = new Map<string, ErasureRecord>();
  for (const other of await backupsBeside(backup)) {
    if (timeOf(other.manifest) <= made) continue;
    for (const erasure of other.manifest.erasures ?? []) if (!erasures.has(erasure.id)) erasures.set(erasure.id, erasure);
  }
  return [...erasures.values()];
}

/** Drops the backups beside `kept` made more than `days` days before `now`; never `kept` itself. */
export async function dropOlderThan(kept: string, days: number, now: number): Promise<string[]> {
  const before = now - days * 86_400_000;
  const dropped: string[] = [];
  for (const other of await backupsBeside(kept)) {
    if (path.resolve(other.folder) === path.resolve(kept) || timeOf(other.manifest) >= before) continue;
    await rm(other.folder, { recursive: true, force: true });
    dropped.push(other.folder);
  }
  return dropped;
}
