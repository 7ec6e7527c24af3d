import type { FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from './intake_error.ts';

function isSameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

function refused(): IntakeError {
  return new IntakeError(403, 'origin_not_allowed', 'This web origin may not send applications here.');
}

/**
 * Browsers may post applications from the server's own origin and from the listed ones.
 * A request without Origin (the phone app, a script) is not a browser's cross-site post.
 */
export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[]) {
    this.allowed = new Set(allowedOrigins);
  }

  /** onRequest hook of the posting routes. */
  guard = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const origin = request.headers.origin;
    if (this.allowed.size > 0) reply.header('vary', 'Origin');
    if (origin === undefined || isSameOrigin(origin, request.headers.host)) return;
    if (!this.allowed.has(origin)) throw refused();
    reply.header('access-control-allow-origin', origin);
  };

  /** The preflight a browser sends before a cross-origin post with an Idempotency-Key. */
  preflight = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin === undefined || !this.allowed.has(origin)) throw refused();
    const method = request.headers['access-control-request-method'];
    if (method !== undefined && method !== 'POST') throw refused();
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Content-Type, Idempotency-Key')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  };
}
