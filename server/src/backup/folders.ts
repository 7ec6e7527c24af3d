import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { syncFolder } from '../storage/sync_folder.ts';

/** Refuses a target that already holds something: a backup or a restore never overwrites. */
export async function checkEmptyTarget(target: string, what: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') throw new Error(`${target} is a file, not a folder for the ${what}`);
    throw error;
  }
  if (names.length > 0) throw new Error(`${target} is not empty; give a new folder for the ${what}`);
}

/**
 * Builds a folder beside `target` and moves it into place only once `fill` has finished, so a
 * half-made copy never stands at the target; a failed one is removed.
 */
export async function buildInPlace<T>(target: string, fill: (folder: string) => Promise<T>): Promise<T> {
  const parent = path.dirname(target);
  await mkdir(parent, { recursive: true, mode: 0o700 });
  const work = path.join(parent, `.${path.basename(target)}.partial-${randomBytes(4).toString('hex')}`);
  await mkdir(work, { mode: 0o700 });
  try {
    const result = await fill(work);
    await syncFolder(work);
    await rmdir(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(work, target);
    await syncFolder(parent);
    return result;
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
