import { rm } from 'node:fs/promises';
import type { Logger } from 'pino';
import { ApplicationCipher, newApplicationKey, type Sealer } from '../../crypto/sealer.ts';
import { context, noteContext } from '../application_rows.ts';
import type { Kind } from '../records.ts';
import type { Db } from './database.ts';
import type { DocumentStore } from './documents.ts';

const BATCH = 50;

/**
 * Moves applications sealed under the data key to keys of their own, a batch per commit, so a
 * crash resumes where it stopped: an application is either still wholly under the data key or
 * wholly under its own. A document is sealed anew into its `.next` file before the commit and
 * put in place after it; a `.next` file found at start is adopted or dropped by its row's state.
 */
export async function moveToOwnKeys(db: Db, sealer: Sealer, documents: DocumentStore, log: Logger): Promise<number> {
  const keyedNow = db.prepare('SELECT keyed FROM applications WHERE id = ?').pluck();
  for (const id of await documents.leftNext()) {
    if (keyedNow.get(id) === 1) await documents.adoptNext(id);
    else await rm(documents.nextPathOf(id), { force: true });
  }
  let moved = 0;
  for (;;) {
    const rows = db.prepare('SELECT id, kind, sealed, document_type FROM applications WHERE keyed = 0 ORDER BY seq LIMIT ?').all(BATCH) as Array<{
      id: string;
      kind: Kind;
      sealed: Buffer;
      document_type: string | null;
    }>;
    if (rows.length === 0) break;
    const noteRows = db.prepare('SELECT seq, sealed FROM notes WHERE application_id = ?');
    const batch: Array<{ id: string; wrapped: Buffer; sealed: Buffer; notes: Array<{ seq: number; sealed: Buffer }>; hasFile: boolean }> = [];
    for (const row of rows) {
      const key = newApplicationKey();
      const cipher = new ApplicationCipher(key);
      const valueContext = context(row.id, row.kind);
      const notes = (noteRows.all(row.id) as Array<{ seq: number; sealed: Buffer }>).map((note) => ({
        seq: note.seq,
        sealed: cipher.seal(sealer.open(note.sealed, noteContext(row.id)), noteContext(row.id)),
      }));
      const hasFile = row.document_type !== null && (await documents.resealToNext(row.id, sealer, cipher));
      batch.push({ id: row.id, wrapped: sealer.wrapApplicationKey(key, row.id), sealed: cipher.seal(sealer.open(row.sealed, valueContext), valueContext), notes, hasFile });
    }
    db.transaction(() => {
      for (const item of batch) {
        db.prepare('UPDATE applications SET sealed = ?, keyed = 1 WHERE id = ? AND keyed = 0').run(item.sealed, item.id);
        for (const note of item.notes) db.prepare('UPDATE notes SET sealed = ? WHERE seq = ?').run(note.sealed, note.seq);
        db.prepare('INSERT INTO application_keys (application_id, wrapped) VALUES (?, ?)').run(item.id, item.wrapped);
      }
    }).immediate();
    for (const item of batch) if (item.hasFile) await documents.adoptNext(item.id);
    moved += batch.length;
  }
  if (moved > 0) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    log.info({ moved }, 'moved applications to keys of their own');
  }
  return moved;
}
