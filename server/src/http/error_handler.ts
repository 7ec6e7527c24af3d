import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from './intake_error.ts';
import { asDatabaseDown } from './database_down.ts';
import { asStorageFull } from './storage_full.ts';

const GENERIC: Record<number, string> = {
  400: 'The request is malformed.',
  401: 'Not authorized.',
  403: 'Forbidden.',
  404: 'Not found.',
  405: 'Method not allowed.',
  406: 'Not acceptable.',
  408: 'The request took too long.',
  409: 'Conflict.',
  411: 'A body length is needed.',
  413: 'The request is larger than the server accepts.',
  414: 'The address is too long.',
  415: 'Unsupported media type.',
  422: 'The request cannot be processed.',
  429: 'Too many requests; try again later.',
  431: 'The request headers are too large.',
};

/**
 * Every refusal gets a fixed message: nothing the client sent (a field value, a file name,
 * a body fragment quoted by a parser) is echoed back or logged.
 */
export function handleError(thrown: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  const error = asStorageFull(thrown, request) ?? asDatabaseDown(thrown, request, reply) ?? thrown;
  const declared = (error as { statusCode?: unknown }).statusCode;
  const status =
    error instanceof IntakeError ? error.statusCode : typeof declared === 'number' && declared >= 400 && declared < 500 ? declared : 500;
  const code =
    error instanceof IntakeError ? error.code : status === 500 ? 'internal' : String((error as { code?: unknown }).code ?? 'refused');
  const message = error instanceof IntakeError ? error.message : (GENERIC[status] ?? 'The server could not handle the request.');
  if (status === 500) {
    // Our own faults: the stack names code and file, and the messages of the parts below
    // (disk, SQLite, crypto) carry no values of an application.
    request.log.error({ err: { type: error.name, code: (error as { code?: unknown }).code, stack: error.stack } }, 'request failed');
  } else {
    request.log.info({ refusal: code, statusCode: status }, 'request refused');
  }
  reply.code(status).header('cache-control', 'no-store').send({ error: code, message });
}
