import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { ContentSealer } from '../crypto/sealer.ts';
import { IntakeError } from '../http/intake_error.ts';
import { detectImageType, SNIFF_BYTES } from '../intake/image_type.ts';

/** File parts arrive as a stream that the parser marks once it cut it at the size limit. */
export type FileStream = Readable & { truncated?: boolean };

export interface StagedDocument {
  id: string;
  type: string;
  size: number;
  /** Hex SHA-256 of the plain bytes, for telling a repeat from a different document. */
  sha256: string;
}

/** The incoming stream failed (the client's body, not the store). */
export class SourceError extends Error {
  constructor(cause: unknown) {
    super('the document stream failed', { cause });
    this.name = 'SourceError';
  }
}

/** Where the sealed bytes of one document go, in order. */
export interface SealedSink {
  write(chunks: Buffer[]): Promise<void>;
  /** Every byte is written: make it durable. */
  finish(): Promise<void>;
  /** Something failed: leave nothing behind. */
  abort(): Promise<void>;
}

// Fewer, larger writes: the parser hands over small chunks.
export const FLUSH_BYTES = 1024 * 1024;

function tooLarge(): IntakeError {
  return new IntakeError(413, 'file_too_large', 'The document is larger than the server accepts.');
}

/**
 * Checks the photo's signature, then seals it into the sink that `open` makes, in pieces of
 * about FLUSH_BYTES. A photo refused before the sink is opened leaves nothing to clean up.
 */
export async function sealUpload(
  id: string,
  file: FileStream,
  sealer: ContentSealer,
  context: string,
  open: () => Promise<SealedSink>,
): Promise<StagedDocument> {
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

  const sink = await open();
  try {
    const { header, cipher } = sealer.documentCipher(context);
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
        await sink.write(pending);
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
    await sink.write(pending);
    await sink.finish();
    return { id, type: kind.type, size, sha256: hash.digest('hex') };
  } catch (error) {
    await sink.abort();
    throw error;
  }
}
