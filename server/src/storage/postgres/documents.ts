import type { ContentSealer } from '../../crypto/sealer.ts';
import type { PendingKeys } from '../pending_keys.ts';
import type { DocumentRepository } from '../records.ts';
import { sealUpload, type FileStream, type StagedDocument } from '../sealed_upload.ts';
import { inTransaction, type Pg } from './database.ts';

// Parts of a document whose application never came are this old before they are removed:
// far past any request time-out, so a document still being received is never taken.
const ABANDONED_AFTER = '1 day';

/**
 * Documents sealed in the database, in parts of about a megabyte written as they arrive, so
 * no process holds a whole photo and no shared file system is needed.
 */
export class PostgresDocumentStore implements DocumentRepository {
  constructor(
    private readonly db: Pg,
    private readonly pending: PendingKeys,
    /** The cipher of a stored application; undefined when it is gone or erased. */
    private readonly cipherOf: (id: string) => Promise<ContentSealer | undefined>,
  ) {}

  private contextOf(id: string): string {
    return `document ${id}`;
  }

  async write(id: string, file: FileStream): Promise<StagedDocument> {
    let part = 0;
    return sealUpload(id, file, this.pending.cipherFor(id), this.contextOf(id), async () => {
      // An empty first part marks the document begun, with the time its age is counted from.
      await this.writePart(id, part, Buffer.alloc(0));
      return {
        write: async (chunks) => {
          part += 1;
          await this.writePart(id, part, Buffer.concat(chunks));
        },
        // Made durable by the application's own commit, which follows them in the log.
        finish: async () => undefined,
        abort: () => this.remove(id),
      };
    });
  }

  /**
   * Parts are committed without waiting for the disk: the application's commit comes later in
   * the same write-ahead log, and waiting for it to be flushed flushes every part before it. A
   * part lost with a crash of the database belongs to a send that was never answered.
   */
  private async writePart(id: string, part: number, bytes: Buffer): Promise<void> {
    await inTransaction(this.db, async (client) => {
      await client.query('SET LOCAL synchronous_commit = off');
      await client.query('INSERT INTO document_parts (application_id, part, bytes) VALUES ($1, $2, $3)', [id, part, bytes]);
    });
  }

  async read(id: string): Promise<Buffer> {
    const cipher = await this.cipherOf(id);
    if (cipher === undefined) throw new Error('the application of the document is erased');
    const { rows } = await this.db.query<{ bytes: Buffer }>('SELECT bytes FROM document_parts WHERE application_id = $1 ORDER BY part', [id]);
    if (rows.length === 0) throw new Error('the document of the application is missing');
    return cipher.openDocument(Buffer.concat(rows.map((row) => row.bytes)), this.contextOf(id));
  }

  async remove(id: string): Promise<void> {
    this.pending.forget(id);
    await this.db.query('DELETE FROM document_parts WHERE application_id = $1', [id]);
  }

  /** Removes what is left of the documents of erased applications. */
  async removeErased(): Promise<void> {
    await this.db.query('DELETE FROM document_parts d USING erasures e WHERE d.application_id = e.application_id');
  }

  /** Removes documents left by a process that died before their application was committed. */
  async removeAbandoned(): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>(
      `WITH gone AS (
         DELETE FROM document_parts d WHERE d.application_id IN (
           SELECT p.application_id FROM document_parts p
           WHERE p.part = 0 AND p.written_at < now() - $1::interval
             AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.id = p.application_id))
         RETURNING application_id)
       SELECT count(DISTINCT application_id) AS n FROM gone`,
      [ABANDONED_AFTER],
    );
    return rows[0]?.n ?? 0;
  }
}
