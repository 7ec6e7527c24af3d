import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { IntakeError } from '../http/intake_error.ts';
import type { Limits } from '../settings.ts';
import type { Field } from '../storage/records.ts';
import type { DocumentRepository } from '../storage/records.ts';
import { SourceError, type StagedDocument } from '../storage/sealed_upload.ts';
import { boundaryOf, malformed, notUtf8, PartFraming } from './part_framing.ts';

export const FILE_PART_NAME = 'ApplicationFile';

export interface ReceivedForm {
  fields: Field[];
  document: (StagedDocument & { fileName: string }) | null;
}

// Names that would reach an object's prototype if anyone ever indexed by them.
const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** The most a whole body within the limits can be, framing included. */
export function bodyBytesLimit(limits: Limits): number {
  const perPart = limits.partHeaderBytes + 128;
  return limits.fileBytes + limits.fields * (limits.fieldBytes + limits.fieldNameBytes) + limits.parts * perPart + 4096;
}

function fromParser(error: unknown): Error {
  if (error instanceof IntakeError) return error;
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_PARTS_LIMIT':
      return new IntakeError(413, 'too_many_parts', 'The form has more parts than the server accepts.');
    case 'FST_FILES_LIMIT':
      return new IntakeError(413, 'too_many_files', 'The form has more than one document.');
    case 'FST_FIELDS_LIMIT':
      return new IntakeError(413, 'too_many_fields', 'The form has more fields than the server accepts.');
    case 'FST_REQ_FILE_TOO_LARGE':
      return new IntakeError(413, 'file_too_large', 'The document is larger than the server accepts.');
    case 'FST_PROTO_VIOLATION':
      return forbiddenName();
    case 'FST_MP_PREMATURE_CLOSE':
      return new IntakeError(400, 'incomplete_form', 'The form data ended early.');
    default:
      // Anything else the parser raises is about the bytes it was given.
      return malformed();
  }
}

function forbiddenName(): IntakeError {
  return new IntakeError(400, 'forbidden_name', 'A part has a name the server does not accept.');
}

function isForbidden(name: string): boolean {
  return FORBIDDEN_NAMES.has(name) || name in Object.prototype;
}

function checkName(name: string | undefined, limits: Limits): string {
  if (name === undefined || name === '') throw new IntakeError(400, 'unnamed_part', 'Every part of the form needs a name.');
  if (Buffer.byteLength(name) > limits.fieldNameBytes) {
    throw new IntakeError(413, 'field_name_too_long', 'A part name is longer than the server accepts.');
  }
  if (isForbidden(name)) throw forbiddenName();
  return name;
}

/**
 * After the form: the parser is detached and whatever the client still sends is read and
 * dropped (up to the body limit), so the answer can go out on a connection that stays usable.
 */
function releaseBody(raw: IncomingMessage, capBytes: number): void {
  raw.unpipe();
  if (raw.complete || raw.destroyed) return;
  let seen = 0;
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > capBytes) raw.destroy();
  });
  raw.resume();
}

/**
 * Reads one application form: its text parts in the order sent and, when present, its one
 * document, sealed into the documents folder under `id`. Throws an IntakeError for anything
 * the client got wrong; on any failure no document is left behind.
 */
export async function readApplicationForm(
  request: FastifyRequest,
  id: string,
  limits: Limits,
  documents: DocumentRepository,
): Promise<ReceivedForm> {
  const boundary = boundaryOf(request.headers['content-type']);
  const bodyBytes = bodyBytesLimit(limits);
  const framing = new PartFraming(boundary, { partHeaderBytes: limits.partHeaderBytes, bodyBytes, fieldBytes: limits.fieldBytes });
  const refused = new Promise<never>((_, reject) => framing.onFailure(reject));
  // Nobody may be waiting at the moment it fails; the race below still sees it.
  refused.catch(() => undefined);
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, refused]);

  const form = request.parts({
    limits: {
      fieldSize: limits.fieldBytes,
      fileSize: limits.fileBytes,
      files: 1,
      fields: limits.fields,
      parts: limits.parts,
      headerPairs: 32,
      headerSize: limits.partHeaderBytes + 4,
    },
  });
  const parts = form[Symbol.asyncIterator]();
  // The first step pipes the body into the parser; the framing check listens beside it.
  let step: Promise<IteratorResult<Multipart>> = parts.next();
  const onData = (chunk: Buffer): void => framing.push(chunk);
  request.raw.on('data', onData);
  // A client gone before the parser could listen would leave the form waiting for ever.
  const onClose = (): void => {
    if (!request.raw.complete) framing.refuse(new IntakeError(400, 'incomplete_form', 'The form data ended early.'));
  };
  request.raw.once('close', onClose);
  if (request.raw.destroyed) onClose();

  const fields: Field[] = [];
  const textParts: number[] = [];
  let document: ReceivedForm['document'] = null;
  let delivered = 0;
  try {
    for (;;) {
      let result: IteratorResult<Multipart>;
      try {
        result = await within(step);
      } catch (error) {
        throw fromParser(error);
      }
      if (result.done === true) break;
      const part = result.value;
      delivered += 1;
      const name = checkName(part.fieldname, limits);
      if (part.type === 'file') {
        if (name !== FILE_PART_NAME) {
          part.file.resume();
          throw new IntakeError(400, 'unexpected_file', `Only the part ${FILE_PART_NAME} may carry a file.`);
        }
        const fileName = part.filename ?? '';
        if (isForbidden(fileName)) {
          part.file.resume();
          throw forbiddenName();
        }
        const writing = documents.write(id, part.file);
        try {
          document = { ...(await within(writing)), fileName };
        } catch (error) {
          // Stop the write and wait until its file is gone before answering. A refusal can
          // win the race against a photo that was already whole: its file is then kept by the
          // write and must go here, as the form never got hold of it.
          part.file.destroy();
          const finished = await writing.then(
            () => true,
            () => false,
          );
          if (finished) await documents.remove(id);
          throw error instanceof SourceError ? fromParser(error.cause) : error;
        }
      } else {
        if (part.valueTruncated) throw new IntakeError(413, 'field_too_large', 'A field is longer than the server accepts.');
        if (typeof part.value !== 'string' || part.mimetype !== 'text/plain') {
          throw new IntakeError(400, 'not_text', 'Fields must be plain text.');
        }
        fields.push([name, part.value]);
        textParts.push(delivered);
      }
      step = parts.next();
    }
    if (framing.failure !== null) throw framing.failure;
    if (!framing.complete || framing.parts !== delivered) throw malformed();
    if (!textParts.every((part) => framing.isUtf8Text(part))) throw notUtf8();
    if (delivered === 0) throw new IntakeError(400, 'empty_form', 'The form is empty.');
    return { fields, document };
  } catch (error) {
    if (document !== null) await documents.remove(id);
    throw error;
  } finally {
    request.raw.off('data', onData);
    request.raw.off('close', onClose);
    releaseBody(request.raw, bodyBytes);
  }
}
