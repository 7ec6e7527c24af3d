import { isIP } from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from './intake_error.ts';

/** The origin as browsers write it (lower case, default port left out), or null. */
function normalOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function isLoopback(address: string): boolean {
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.'));
}

/**
 * The origins of the address this connection reached, taken from the socket, never from the
 * request's own headers: a page on another name that resolves here (DNS rebinding) sends
 * its own name in both Origin and Host.
 */
export function listeningOrigins(socket: Socket): string[] {
  const port = socket.localPort;
  let address = socket.localAddress;
  if (address === undefined || port === undefined) return [];
  if (address.startsWith('::ffff:') && isIP(address.slice(7)) === 4) address = address.slice(7);
  const hosts = isLoopback(address) ? ['localhost', '127.0.0.1', '[::1]'] : [address.includes(':') ? `[${address}]` : address];
  return hosts.map((host) => new URL(`http://${host}:${port}`).origin);
}

function refused(): IntakeError {
  return new IntakeError(403, 'origin_not_allowed', 'This web origin may not send applications here.');
}

/**
 * Browsers may post applications from the server's own origins (the configured public ones and
 * the address it listens on) and, across origins, from the listed others. A request without
 * Origin (the phone app, a script) is not a browser's cross-site post.
 */
export class OriginPolicy {
  private readonly own: ReadonlySet<string>;
  private readonly allowed: ReadonlySet<string>;

  constructor(publicOrigins: readonly string[], allowedOrigins: readonly string[]) {
    this.own = new Set(publicOrigins);
    this.allowed = new Set(allowedOrigins);
  }

  private isOwn(origin: string, socket: Socket): boolean {
    const normal = normalOrigin(origin);
    return normal !== null && (this.own.has(normal) || listeningOrigins(socket).includes(normal));
  }

  /** onRequest hook of the posting routes. */
  guard = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const origin = request.headers.origin;
    if (this.allowed.size > 0) reply.header('vary', 'Origin');
    if (origin === undefined || this.isOwn(origin, request.socket)) return;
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
