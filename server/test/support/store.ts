import { readdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Rows in the server's database, read beside the running server. */
export function countRows(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'applications.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

export async function documentFiles(dataDir: string): Promise<string[]> {
  return readdir(path.join(dataDir, 'documents'));
}

/** Waits (bounded) until the check holds; for effects of requests the client has already seen end. */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
