/*
 * Assembles the staff pages on one Fastify instance. It builds the session handling and the kit
 * that the route modules share, then adds the form parser, the header hook, the gate, the error
 * handler and the fallback page, and last the routes. Whether a handler answers or throws, its
 * reply leaves through the same `onSend` hook, so message pages get the private headers too.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { DOCUMENT_POLICY, privatePageHeaders, STAFF_PAGE_POLICY } from '../../http/page_headers.ts';
import { asStorageFull } from '../../http/storage_full.ts';
import { asDatabaseDown } from '../../http/database_down.ts';
import { showTimesIn } from '../../staff/labels.ts';
import { StaffSessions } from '../../staff/staff_sessions.ts';
import { ownAccountRoutes } from './own_account_routes.ts';
import { accountRoutes } from './account_routes.ts';
import { auditRoutes } from './audit_routes.ts';
import { applicationRoutes } from './application_routes.ts';
import { assignmentRoutes } from './assignment_routes.ts';
import { decisionRoutes } from './decision_routes.ts';
import { eraseRoutes } from './erase_routes.ts';
import { inboxExportRoutes } from './inbox_export_routes.ts';
import { inboxRoutes } from './inbox_routes.ts';
import { inboxSearchRoutes } from './inbox_search_routes.ts';
import { guardStaffPages } from './page_guard.ts';
import { pdfRoutes } from './pdf_routes.ts';
import { STAFF_PAGES_PREFIX, StaffKit, type StaffPageParts } from './page_kit.ts';
import { secondFactorRoutes } from './second_factor_routes.ts';
import { retentionRoutes } from './retention_routes.ts';
import { revealRoutes } from './reveal_routes.ts';
import { signInRoutes } from './sign_in_routes.ts';
import { tokenRoutes } from './token_routes.ts';

export { STAFF_PAGES_PREFIX, type StaffPageParts } from './page_kit.ts';

/**
 * 32,768 bytes. Fastify refuses a larger form with status 413, which the error handler below keeps
 * and shows under the title "Refused".
 */
const FORM_BYTES = 32 * 1024;
/**
 * Resolved from this module's own place, so the directory the server is started in does not
 * matter.
 */
const STYLE_SHEET = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../staff/assets/staff.css');

/** The staff's pages: sign-in, the inbox and one page per application. */
export async function staffPages(app: FastifyInstance, parts: StaffPageParts): Promise<void> {
  const { settings } = parts;
  // Set in the labels module and not in the kit, so `shownTime` needs no zone from its callers; it
  // has to come before pages are served.
  showTimesIn(settings.work.timeZone);
  const sessions = new StaffSessions(parts.sessions, parts.accounts, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs });
  const kit = new StaffKit(parts, sessions);

  // Handlers get the body as `URLSearchParams`, whose `get` gives null for an absent field; hence
  // their `?? ''`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BYTES }, (_request, body, done) =>
    done(null, new URLSearchParams(String(body))),
  );

  app.addHook('onSend', async (request, reply) => {
    // The route's pattern is compared, not the address asked for, so one test covers every
    // reference. A failed document request answers with an HTML page and therefore needs the page
    // policy.
    const document = request.routeOptions.url === `${STAFF_PAGES_PREFIX}/applications/:reference/document` && reply.statusCode === 200;
    privatePageHeaders(reply, document ? DOCUMENT_POLICY : STAFF_PAGE_POLICY);
  });

  guardStaffPages(app, kit);

  app.setErrorHandler(async (thrown: FastifyError, request, reply) => {
    const error = asStorageFull(thrown, request) ?? asDatabaseDown(thrown, request, reply) ?? thrown;
    const declared = error.statusCode;
    // An `IntakeError` keeps its status even above 499, while other errors keep only 400 to 499: a
    // declared 413 stays 413, but a declared 502, or none, becomes 500.
    const status = error instanceof IntakeError ? error.statusCode : typeof declared === 'number' && declared >= 400 && declared < 500 ? declared : 500;
    if (status === 500) {
      request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'staff page failed');
    } else {
      request.log.info({ refusal: error instanceof IntakeError ? error.code : String(error.code ?? status), statusCode: status }, 'staff request refused');
    }
    // The order matters: 429 gets its own text whatever the error's class. After that only an
    // `IntakeError` shows its own message, and other errors get a fixed text, so internal details
    // stay off the page.
    const message =
      status === 429
        ? 'Too many attempts from this address. Wait a few minutes and try again.'
        : error instanceof IntakeError
          ? error.message
          : status === 500
            ? 'Something went wrong on the server. Try again; if it keeps happening, tell the administrator.'
            : 'The request could not be handled.';
    const title =
      status === 404 ? 'Not found' : status === 429 ? 'Too many attempts' : status === 500 ? 'Server error' : status === 507 ? 'No room to store' : status === 503 ? 'Try again shortly' : 'Refused';
    return kit.page(reply, 'message', kit.withStaff(request, { title, message, back: '/staff/' }), status);
  });

  // Ahead of the web build's catch-all, so an unknown staff address passes the gate too.
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) =>
      kit.page(reply, 'message', kit.withStaff(request, { title: 'Not found', message: 'There is no staff page here.', back: '/staff/' }), 404),
  });

  // Public, so the style sheet loads before anyone has signed in. It is read from disk at each
  // request, so a changed file shows without a restart.
  app.get('/assets/staff.css', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(await readFile(STYLE_SHEET)),
  );

  signInRoutes(app, kit);
  secondFactorRoutes(app, kit);
  ownAccountRoutes(app, kit);
  inboxRoutes(app, kit);
  inboxSearchRoutes(app, kit);
  inboxExportRoutes(app, kit);
  applicationRoutes(app, kit);
  assignmentRoutes(app, kit);
  decisionRoutes(app, kit);
  eraseRoutes(app, kit);
  revealRoutes(app, kit);
  pdfRoutes(app, kit);
  accountRoutes(app, kit);
  tokenRoutes(app, kit);
  auditRoutes(app, kit);
  retentionRoutes(app, kit);
}
