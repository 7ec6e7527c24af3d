import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/** Fastify lists the forwarded chain only for a trusted peer, and only from X-Forwarded-For. */
function forwardedAddressUsed(request: FastifyRequest): boolean {
  return (request.ips?.length ?? 0) > 1;
}

/**
 * Behind a proxy whose forwarded address is not believed, every client shares the proxy's
 * address: one person fills the post rate limit and the sign-in limit for everybody. Says so
 * once, with what to set.
 */
export function warnOfUntrustedProxy(app: FastifyInstance, log: Logger): void {
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || !FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined) || forwardedAddressUsed(request)) return;
    warned = true;
    log.warn(
      { peer: request.socket.remoteAddress, headers: FORWARDING_HEADERS.filter((name) => request.headers[name] !== undefined) },
      'requests arrive with forwarding headers from a peer that is not trusted: all clients behind it share its address ' +
        'for the rate limits; set INTAKE_TRUST_PROXY to the proxy address and have the proxy send X-Forwarded-For',
    );
  });
}
