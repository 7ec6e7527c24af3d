import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../storage/database_unavailable.ts';
import { IntakeError } from './intake_error.ts';

// Long enough for a failover or a restarted database; the app's own retry waits for a tap anyway.
const RETRY_AFTER_SECONDS = 10;

/**
 * The database out of reach within its bound as the refusal the client gets (503 with
 * Retry-After), logged once here; null for any other failure. Nothing was answered, so the
 * same request (its Idempotency-Key too) may be sent again.
 */
export function asDatabaseDown(error: unknown, request: FastifyRequest, reply: FastifyReply): IntakeError | null {
  if (!isDatabaseUnavailable(error)) return null;
  request.log.error({ err: { code: (error as { code?: unknown }).code, message: (error as Error).message } }, 'the database did not answer in time');
  reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return new IntakeError(503, 'database_unavailable', 'The server cannot reach its database just now; please try again shortly.');
}
