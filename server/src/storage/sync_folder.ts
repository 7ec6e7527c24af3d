import { open } from 'node:fs/promises';

/** Makes the folder's entries (new, renamed or removed files) survive a power loss. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
