/*
 * Reseals stored applications, each under a fresh key that the shared sealer wraps into
 * application_keys. Every pass of the loop is one transaction that locks a batch, decrypts and
 * re-encrypts it in memory, and sets keyed. That flag is the only record of progress: committed
 * rows drop out of the next select. Each piece is sealed again with the context it was opened
 * with.
 */
import type { Logger } from 'pino';
import { ApplicationCipher, newApplicationKey, type Sealer } from '../../crypto/sealer.ts';
import { context, noteContext } from '../application_rows.ts';
import type { Kind } from '../records.ts';
import { FLUSH_BYTES } from '../sealed_upload.ts';
import { inTransaction, type Pg } from './database.ts';

const BATCH = 20;

/**
 * Moves applications sealed under the data key to keys of their own: values, notes and
 * document of each, a batch per commit, so an application is wholly under one key or the
 * other and a crash resumes where it stopped. Rows another process is moving are skipped.
 */
export async function moveToOwnKeys(db: Pg, sealer: Sealer, log: Logger): Promise<number> {
  let moved = 0;
  for (;;) {
    const count = await inTransaction(db, async (client) => {
      const { rows } = await client.query<{ id: string; kind: Kind; sealed: Buffer }>(
        'SELECT id, kind, sealed FROM applications WHERE NOT keyed ORDER BY seq LIMIT $1 FOR UPDATE SKIP LOCKED',
        [BATCH],
      );
      for (const row of rows) {
        const key = newApplicationKey();
        const cipher = new ApplicationCipher(key);
        const valueContext = context(row.id, row.kind);
        // The flag and the wrapped key inserted below must commit together, or the row would claim
        // a key that nobody can find.
        await client.query('UPDATE applications SET sealed = $2, keyed = true WHERE id = $1', [
          row.id,
          cipher.seal(sealer.open(row.sealed, valueContext), valueContext),
        ]);
        const notes = await client.query<{ seq: number; sealed: Buffer }>('SELECT seq, sealed FROM notes WHERE application_id = $1', [row.id]);
        for (const note of notes.rows) {
          await client.query('UPDATE notes SET sealed = $2 WHERE seq = $1', [note.seq, cipher.seal(sealer.open(note.sealed, noteContext(row.id)), noteContext(row.id))]);
        }
        const parts = await client.query<{ bytes: Buffer }>('SELECT bytes FROM document_parts WHERE application_id = $1 ORDER BY part', [row.id]);
        if (parts.rows.length > 0) {
          const documentContext = `document ${row.id}`;
          // The parts are slices of one sealed stream, so they are joined in order before opening.
          // The whole document is in memory here.
          const plain = sealer.openDocument(Buffer.concat(parts.rows.map((part) => part.bytes)), documentContext);
          const { header, cipher: stream } = cipher.documentCipher(documentContext);
          // The order matters: Node gives the authentication tag only after final, and array
          // elements are evaluated left to right.
          const sealed = Buffer.concat([header, stream.update(plain), stream.final(), stream.getAuthTag()]);
          // Old parts go first; otherwise leftovers could mix with the new slices.
          await client.query('DELETE FROM document_parts WHERE application_id = $1', [row.id]);
          // Part 0 stays empty, as the document store writes it.
          await client.query('INSERT INTO document_parts (application_id, part, bytes) VALUES ($1, 0, $2)', [row.id, Buffer.alloc(0)]);
          // A sealed length of two and a half times FLUSH_BYTES gives parts 1, 2 and 3, the last
          // one half full, as subarray stops at the end.
          for (let offset = 0, part = 1; offset < sealed.length; offset += FLUSH_BYTES, part += 1) {
            await client.query('INSERT INTO document_parts (application_id, part, bytes) VALUES ($1, $2, $3)', [row.id, part, sealed.subarray(offset, offset + FLUSH_BYTES)]);
          }
        }
        await client.query('INSERT INTO application_keys (application_id, wrapped) VALUES ($1, $2)', [row.id, sealer.wrapApplicationKey(key, row.id)]);
      }
      return rows.length;
    });
    // Zero also comes back when the remaining rows are all locked elsewhere, so returning does not
    // prove that every application has been moved.
    if (count === 0) break;
    // Added after the commit, so a batch that rolled back is not counted.
    moved += count;
  }
  if (moved > 0) log.info({ moved }, 'moved applications to keys of their own');
  return moved;
}
