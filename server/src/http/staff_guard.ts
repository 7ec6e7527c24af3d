import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from './client_key.ts';
import { IntakeError } from './intake_error.ts';
import type { HitCounters } from '../storage/records.ts';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const SCOPE = 'staff token failures';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The bearer token of the staff routes. Both sides are hashed first so the comparison takes
 * the same time whatever the length or content of the guess; repeated failures lock the
 * client out for a while, counted in the store so that every process sees them.
 */
export class StaffGuard {
  private readonly expected: Buffer;

  constructor(
    token: string,
    private readonly failures: HitCounters,
  ) {
    this.expected = digest(token);
  }

  /** onRequest hook of the staff routes. */
  check = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const client = clientKey(request.ip);
    const failed = await this.failures.peek(SCOPE, client);
    if (failed.count >= MAX_FAILURES) {
      reply.header('retry-after', String(Math.ceil(failed.resetInMs / 1000)));
      throw new IntakeError(429, 'too_many_failures', 'Too many failed attempts; try again later.');
    }
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] !== undefined && timingSafeEqual(digest(match[1]), this.expected)) {
      if (failed.count > 0) await this.failures.forget(SCOPE, client);
      return;
    }
    await this.failures.hit(SCOPE, client, FAILURE_WINDOW_MS);
    reply.header('www-authenticate', 'Bearer realm="applications"');
    throw new IntakeError(401, 'unauthorized', 'A valid staff token is needed.');
  };
}
