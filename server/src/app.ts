/*
 * Assembles the HTTP application from parts the caller has already built, and hands each route
 * group only the pieces of the store it works with. The error handler and the header hook go on
 * the root instance first, because a Fastify plugin inherits the hooks its parent holds when it is
 * registered. Multipart parsing and rate limiting come next, ahead of the routes that may use
 * them, and the web pages last. Limits on slow or numerous connections sit lower down, on the Node
 * server itself.
 */
import http from 'node:http';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { appPagePolicy } from './http/app_page_policy.ts';
import { capConnections } from './http/connection_cap.ts';
import { handleError } from './http/error_handler.ts';
import { OriginPolicy } from './http/origin_policy.ts';
import { warnOfUntrustedProxy } from './http/proxy_warning.ts';
import { sharedRateStore } from './http/shared_rate_store.ts';
import { StaffGuard } from './http/staff_guard.ts';
import { transportSecurity } from './http/transport_security.ts';
import { intakeRoutes } from './routes/intake.ts';
import { staffRoutes } from './routes/staff_api.ts';
import { STAFF_PAGES_PREFIX, staffPages } from './routes/staff/staff_site.ts';
import { registerWeb } from './routes/web.ts';
import type { Eraser } from './erasure/eraser.ts';
import type { Retention } from './erasure/retention.ts';
import type { Notifier } from './notice/notifier.ts';
import type { Settings } from './settings.ts';
import type { Store } from './storage/records.ts';

/**
 * Built and owned by the caller: buildApp passes these on and closes none of them.
 */
export interface AppParts {
  settings: Settings;
  logger: Logger;
  store: Store;
  notifier: Notifier | null;
  eraser: Eraser;
  retention: Retention;
}

// How often node looks for requests over their time limits.
const TIMEOUT_CHECK_MS = 500;

/** The Fastify instance with every route; listening is left to the caller. */
export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { settings, store } = parts;
  const loggerInstance: FastifyBaseLogger = parts.logger;
  // An empty trustProxy list becomes false, so forwarded headers are ignored and the client
  // address is the socket's peer.
  const app = Fastify({
    loggerInstance,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A slow client may not hold a connection for ever, trickling its headers or its body.
    serverFactory: (handler) => {
      // Node throws here if a non-zero headersTimeout exceeds a non-zero requestTimeout. Limits
      // are enforced at the next check, so a 10,000 ms limit may cut a request only after about
      // 10,500 ms.
      const server = http.createServer(
        {
          requestTimeout: settings.requestTimeoutMs,
          headersTimeout: settings.headersTimeoutMs,
          connectionsCheckingInterval: TIMEOUT_CHECK_MS,
        },
        handler,
      );
      capConnections(server, settings.maxConnections, parts.logger);
      return server;
    },
  });

  app.setErrorHandler(handleError);
  // Worked out once per build; the hook below reuses the same value for every response.
  const pagePolicy = await appPagePolicy(settings.webRoot);
  const hsts = transportSecurity(settings.publicOrigins);
  // onSend runs after the handler, and for error replies too, so the content type is known by now.
  // Returning nothing leaves the body as it is.
  app.addHook('onSend', async (request, reply) => {
    if (hsts !== null) reply.header('strict-transport-security', hsts);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    // The app's own pages; the staff pages set a stricter policy of their own.
    const type = String(reply.getHeader('content-type') ?? '');
    if (pagePolicy !== null && type.startsWith('text/html') && !request.url.startsWith(STAFF_PAGES_PREFIX)) {
      reply.header('content-security-policy', pagePolicy);
    }
    // The url includes the query but is matched from its start, so "/revuverure/api/x?y=1" matches
    // and "/revuverure/api" does not. This replaces any cache-control the handler set.
    if (request.url.startsWith('/revuverure/api/')) reply.header('cache-control', 'no-store');
  });

  warnOfUntrustedProxy(app, parts.logger);
  await app.register(fastifyMultipart);
  // Keyed by the client address (the forwarded one behind a trusted proxy), IPv6 by its /64;
  // counted in the store, so processes sharing one database share each client's allowance.
  await app.register(fastifyRateLimit, { global: false, store: sharedRateStore(store.counters) });

  // With global off, a route is limited only where its own options ask for it, and only if the
  // rate-limit plugin was loaded before it.
  await app.register(intakeRoutes, {
    repository: store.applications,
    documents: store.documents,
    claims: store.claims,
    sealer: store.sealer,
    origins: new OriginPolicy(settings.publicOrigins, settings.allowedOrigins),
    limits: settings.limits,
    rateLimit: settings.rateLimit,
    notifier: parts.notifier,
  });
  await app.register(staffRoutes, {
    repository: store.applications,
    documents: store.documents,
    audit: store.audit,
    guard: new StaffGuard({ sharedToken: settings.staffToken, failures: store.counters, tokens: store.tokens, accounts: store.accounts }),
  });
  // The prefix is the same constant the header hook tests, so moving these pages also moves their
  // exemption from the app's page policy.
  await app.register(staffPages, {
    prefix: STAFF_PAGES_PREFIX,
    applications: store.applications,
    documents: store.documents,
    audit: store.audit,
    accounts: store.accounts,
    sessions: store.sessions,
    tokens: store.tokens,
    sealer: store.sealer,
    settings: settings.staff,
    eraser: parts.eraser,
    retention: parts.retention,
  });
  await registerWeb(app, settings.webRoot);
  return app;
}
