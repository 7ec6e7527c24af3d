import { readdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { query, testStore } from './postgres.ts';

/**
 * Rows of the server's database, read beside the running server, on whichever store the run
 * tests. The text is written for SQLite; each `?` becomes a numbered parameter on PostgreSQL.
 */
export async function selectRows(dataDir: string, text: string, values: unknown[] = []): Promise<Array<Record<string, unknown>>> {
  if (testStore() === 'postgres') {
    let index = 0;
    const rows = await query(dataDir, text.replace(/\?/g, () => `$${++index}`), values);
    // count(*) is a 64-bit integer there, which the driver hands over as text.
    return rows.map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, key === 'n' ? Number(value) : value])));
  }
  const db = new Database(path.join(dataDir, 'applications.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(text).all(...values) as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/**
 * Changes rows of the server's database behind its back, as someone with write access to it could
 * (written for SQLite, as selectRows); on SQLite, for a stopped server.
 */
export async function changeRows(dataDir: string, text: string, values: unknown[] = []): Promise<void> {
  if (testStore() === 'postgres') {
    let index = 0;
    await query(dataDir, text.replace(/\?/g, () => `$${++index}`), values);
    return;
  }
  const db = new Database(path.join(dataDir, 'applications.sqlite'), { fileMustExist: true });
  try {
    db.prepare(text).run(...values);
  } finally {
    db.close();
  }
}

export async function countRows(dataDir: string): Promise<number> {
  return Number((await selectRows(dataDir, 'SELECT count(*) AS n FROM applications'))[0]?.n);
}

/** Document files in the data folder (SQLite keeps them there). */
export async function documentFiles(dataDir: string): Promise<string[]> {
  return readdir(path.join(dataDir, 'documents'));
}

/** Documents kept, as files beside SQLite or in PostgreSQL. */
export async function documentCount(dataDir: string): Promise<number> {
  if (testStore() === 'sqlite') return (await documentFiles(dataDir)).length;
  return Number((await selectRows(dataDir, 'SELECT count(DISTINCT application_id) AS n FROM document_parts'))[0]?.n);
}

/** `table.column` of every stored value (text or bytes) that holds the needle, on PostgreSQL. */
export async function valuesHolding(dataDir: string, needle: Buffer): Promise<string[]> {
  const tables = await query<{ name: string }>(dataDir, "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'");
  const found: string[] = [];
  for (const { name } of tables) {
    for (const row of await query(dataDir, `SELECT * FROM ${name}`)) {
      for (const [column, value] of Object.entries(row)) {
        const bytes = Buffer.isBuffer(value) ? value : Buffer.from(String(value));
        if (bytes.includes(needle)) found.push(`${name}.${column}`);
      }
    }
  }
  return found;
}

/** Waits (bounded) until the check holds; for effects of requests the client has already seen end. */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
