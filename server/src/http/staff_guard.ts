import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from './client_key.ts';
import { FailureThrottle } from './failure_throttle.ts';
import { IntakeError } from './intake_error.ts';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The bearer token of the staff routes. Both sides are hashed first so the comparison takes
 * the same time whatever the length or content of the guess; repeated failures lock the
 * client out for a while.
 */
export class StaffGuard {
  private readonly expected: Buffer;
  private readonly throttle: FailureThrottle;

  constructor(token: string, throttle = new FailureThrottle(MAX_FAILURES, FAILURE_WINDOW_MS)) {
    this.expected = digest(token);
    this.throttle = throttle;
  }

  /** onRequest hook of the staff routes. */
  check = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const client = clientKey(request.ip);
    const lockedFor = this.throttle.lockedFor(client);
    if (lockedFor > 0) {
      reply.header('retry-after', String(Math.ceil(lockedFor / 1000)));
      throw new IntakeError(429, 'too_many_failures', 'Too many failed attempts; try again later.');
    }
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    if (match?.[1] !== undefined && timingSafeEqual(digest(match[1]), this.expected)) {
      this.throttle.forget(client);
      return;
    }
    this.throttle.recordFailure(client);
    reply.header('www-authenticate', 'Bearer realm="applications"');
    throw new IntakeError(401, 'unauthorized', 'A valid staff token is needed.');
  };
}
