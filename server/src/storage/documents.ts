import { createHash } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Sealer } from '../crypto/sealer.ts';
import { IntakeError } from '../http/intake_error.ts';
import { detectImageType, SNIFF_BYTES } from '../intake/image_type.ts';
import { syncFolder } from './sync_folder.ts';

export interface StagedDocument {
  id: string;
  type: string;
  size: number;
  /** Hex SHA-256 of the plain bytes, for telling a repeat from a different document. */
  sha256: string;
}

/** File parts arrive as a stream that the parser marks once it cut it at the size limit. */
export type FileStream = Readable & { truncated?: boolean };

const SUFFIX = '.sealed';
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.sealed$/;
// Fewer, larger writes: the parser hands over small chunks.
const FLUSH_BYTES = 1024 * 1024;

/** The incoming stream failed (the client's body, not the disk). */
export class SourceError extends Error {
  constructor(cause: unknown) {
    super('the document stream failed', { cause });
    this.name = 'SourceError';
  }
}

function tooLarge(): IntakeError {
  return new IntakeError(413, 'file_too_large', 'The document is larger than the server accepts.');
}

/**
 * The documents folder: one sealed file per application, named by the server's id of the
 * application, never by anything the client sent.
 */
export class DocumentStore {
  constructor(
    readonly folder: string,
    private readonly sealer: Sealer,
    /** Where files no application refers to are moved at start-up. */
    readonly quarantine: string,
  ) {}

  private pathOf(id: string): string {
    return path.join(this.folder, `${id}${SUFFIX}`);
  }

  private contextOf(id: string): string {
    return `document ${id}`;
  }

  /**
   * Checks the photo's signature, seals it into its file and makes file and folder entry
   * durable. On any failure nothing is left behind.
   */
  async write(id: string, file: FileStream): Promise<StagedDocument> {
    // The parser sets the mark while we read, so it is looked up afresh each time.
    const truncated = (): boolean => file.truncated === true;
    const chunks = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const pull = async (): Promise<IteratorResult<Buffer>> => {
      try {
        return await chunks.next();
      } catch (error) {
        throw new SourceError(error);
      }
    };
    const head: Buffer[] = [];
    let headBytes = 0;
    let ended = false;
    while (headBytes < SNIFF_BYTES) {
      const step = await pull();
      if (step.done === true) {
        ended = true;
        break;
      }
      head.push(step.value);
      headBytes += step.value.length;
    }
    if (truncated()) throw tooLarge();
    const kind = await detectImageType(Buffer.concat(head).subarray(0, SNIFF_BYTES));
    if (kind === null) {
      throw new IntakeError(415, 'unsupported_document', 'The document must be a JPEG, PNG, HEIC or WebP photo.');
    }

    const target = this.pathOf(id);
    const handle = await open(target, 'wx', 0o600);
    try {
      const { header, cipher } = this.sealer.documentCipher(this.contextOf(id));
      const hash = createHash('sha256');
      let size = 0;
      let pending: Buffer[] = [header];
      let pendingBytes = header.length;
      const take = async (chunk: Buffer): Promise<void> => {
        size += chunk.length;
        hash.update(chunk);
        const sealed = cipher.update(chunk);
        pending.push(sealed);
        pendingBytes += sealed.length;
        if (pendingBytes >= FLUSH_BYTES) {
          await handle.writev(pending);
          pending = [];
          pendingBytes = 0;
        }
      };
      for (const chunk of head) await take(chunk);
      while (!ended) {
        const step = await pull();
        if (step.done === true) break;
        await take(step.value);
      }
      if (truncated()) throw tooLarge();
      pending.push(cipher.final(), cipher.getAuthTag());
      await handle.writev(pending);
      await handle.sync();
      await handle.close();
      await syncFolder(this.folder);
      return { id, type: kind.type, size, sha256: hash.digest('hex') };
    } catch (error) {
      await handle.close().catch(() => undefined);
      await rm(target, { force: true });
      throw error;
    }
  }

  async read(id: string): Promise<Buffer> {
    return this.sealer.openDocument(await readFile(this.pathOf(id)), this.contextOf(id));
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  /**
   * At start-up: moves document files no application refers to into the quarantine folder and
   * counts applications whose file is missing. Such files are left by a crash between the file
   * and the commit, or belong to applications of a newer database than the one restored from a
   * backup: they are never deleted here.
   */
  async sweep(keep: ReadonlySet<string>): Promise<{ quarantined: number; missing: number }> {
    const present = new Set<string>();
    let quarantined = 0;
    for (const name of await readdir(this.folder)) {
      if (!NAME.test(name)) continue;
      const id = name.slice(0, -SUFFIX.length);
      if (keep.has(id)) {
        present.add(id);
        continue;
      }
      if (quarantined === 0) {
        await mkdir(this.quarantine, { recursive: true, mode: 0o700 });
        await syncFolder(path.dirname(this.quarantine));
      }
      await rename(path.join(this.folder, name), path.join(this.quarantine, name));
      quarantined += 1;
    }
    if (quarantined > 0) {
      // The new entries first: a power loss in between leaves a file in both, never in neither.
      await syncFolder(this.quarantine);
      await syncFolder(this.folder);
    }
    return { quarantined, missing: [...keep].filter((id) => !present.has(id)).length };
  }
}
