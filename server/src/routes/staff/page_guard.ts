import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listeningOrigins } from '../../http/origin_policy.ts';
import { clearingCookies, SESSION_COOKIE, tossedCookies } from '../../staff/cookies.ts';
import { mayAct, ROLE_LABELS, type Role } from '../../staff/roles.ts';
import { fromOwnPages } from '../../staff/same_origin.ts';
import { sameToken } from '../../staff/staff_sessions.ts';
import { safeNext, type StaffKit } from './page_kit.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a staff session: sign-in and the style sheet. */
    public?: boolean;
    /** Reachable by a session whose second factor is not done yet: that step itself and sign-out. */
    halfSignedIn?: boolean;
    /** The least role that may use the route; a viewer's when not given. */
    role?: Role;
  }
}

const READS = new Set(['GET', 'HEAD']);

function toSignIn(request: FastifyRequest, reply: FastifyReply, expired: boolean): FastifyReply {
  const next = request.method === 'GET' ? safeNext(request.url) : '/staff/';
  const query = new URLSearchParams({ next });
  if (expired) query.set('expired', '1');
  return reply.redirect(`/staff/sign-in?${query.toString()}`, 303);
}

function toSecondFactor(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const next = request.method === 'GET' ? safeNext(request.url) : '/staff/';
  return reply.redirect(`/staff/second-factor?${new URLSearchParams({ next }).toString()}`, 303);
}

function refuse(kit: StaffKit, request: FastifyRequest, reply: FastifyReply, refusal: string, message: string): FastifyReply {
  request.log.warn({ refusal }, 'staff request refused');
  return kit.page(reply, 'message', kit.withStaff(request, { title: 'Refused', message, back: '/staff/' }), 403);
}

/**
 * The gate of the staff pages: a state-changing request comes from the staff pages' own
 * origin, no staff cookie is sent twice, every page but the public ones needs a live session
 * whose second factor is done (the store says so, not the browser), and every state-changing
 * request carries the session's token from the page it was sent from.
 */
export function guardStaffPages(app: FastifyInstance, kit: StaffKit): void {
  app.addHook('onRequest', async (request, reply) => {
    const reading = READS.has(request.method);
    if (!reading) {
      const own = kit.settings.publicOrigins.length > 0 ? kit.settings.publicOrigins : listeningOrigins(request.socket);
      const fetchSite = request.headers['sec-fetch-site'];
      if (!fromOwnPages({ origin: request.headers.origin, fetchSite: typeof fetchSite === 'string' ? fetchSite : undefined }, own, kit.overHttps)) {
        return refuse(kit, request, reply, 'cross_origin', 'This form was not sent from the staff pages. Open the page again and repeat the change.');
      }
    }
    const tossed = tossedCookies(request.headers.cookie, kit.settings.secureCookies);
    if (tossed.length > 0) {
      // Someone else set a second cookie of our name: trust neither, drop what can be dropped.
      reply.header('set-cookie', clearingCookies(tossed, request.url, kit.settings.secureCookies));
      if (!reading) {
        return refuse(kit, request, reply, 'duplicate_cookie', 'The browser sent two cookies of the same name for this site. Sign in again; if this repeats, clear the cookies of this site.');
      }
    }
    if (request.routeOptions.config.public === true) return;
    const session = kit.cookieOf(request, SESSION_COOKIE);
    const staff = session.kind === 'one' ? await kit.sessions.resolve(session.value) : null;
    if (staff === null) {
      if (session.kind === 'one') reply.header('set-cookie', kit.cookie(SESSION_COOKIE, '', 0));
      return toSignIn(request, reply, session.kind === 'one');
    }
    if (!staff.secondFactorDone && request.routeOptions.config.halfSignedIn !== true) return toSecondFactor(request, reply);
    kit.admit(request, staff);
    const needed = request.routeOptions.config.role ?? 'viewer';
    if (!mayAct(staff.account.role, needed)) {
      request.log.info({ refusal: 'role', needed }, 'staff request refused: role');
      return kit.page(
        reply,
        'message',
        kit.withStaff(request, {
          title: 'Not allowed',
          message: `This needs the ${ROLE_LABELS[needed].toLowerCase()} role or above; your account's role is ${ROLE_LABELS[staff.account.role].toLowerCase()}. Ask an admin if you need it.`,
          back: '/staff/',
        }),
        403,
      );
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || request.routeOptions.config.public === true) return;
    const given = request.body instanceof URLSearchParams ? (request.body.get('_csrf') ?? undefined) : undefined;
    if (!sameToken(given, kit.staffOf(request).csrfToken)) {
      request.log.warn({ refusal: 'csrf' }, 'staff form refused: missing or wrong form token');
      return kit.page(
        reply,
        'message',
        kit.withStaff(request, { title: 'Form expired', message: 'The form could not be accepted. Open the page again and repeat the change.', back: '/staff/' }),
        403,
      );
    }
  });
}
