import type { FastifyInstance, FastifyReply } from 'fastify';
import { readCookies } from '../../staff/cookies.ts';
import { ACCOUNT_GUESSES } from '../../staff/guess_limits.ts';
import { randomToken, sameToken } from '../../staff/staff_sessions.ts';
import { identityOf } from './identity_kit.ts';
import { formOf, one, safeNext, SESSION_COOKIE, type Query, type StaffKit } from './page_kit.ts';

const SIGN_IN_COOKIE = 'staff_signin';

/** Sign-in with the password (the second factor follows) and sign-out. */
export function signInRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { sessions, settings } = kit;
  const identity = identityOf(kit);

  const signInPage = (reply: FastifyReply, data: { next: string; name?: string; failed?: boolean; notice?: string | null }, status = 200) => {
    const token = randomToken();
    reply.header('set-cookie', kit.cookie(SIGN_IN_COOKIE, token, 3600));
    return kit.page(
      reply,
      'sign_in',
      { csrfToken: token, next: data.next, name: data.name ?? '', failed: data.failed ?? false, notice: data.notice ?? null, maxFailures: ACCOUNT_GUESSES },
      status,
    );
  };

  app.get<{ Querystring: Query }>('/sign-in', { config: { public: true } }, async (request, reply) => {
    const staff = await sessions.resolve(readCookies(request.headers.cookie).get(SESSION_COOKIE));
    if (staff?.secondFactorDone === true) return reply.redirect('/staff/', 303);
    const notice =
      one(request.query.signedOut) === '1'
        ? 'You are signed out.'
        : one(request.query.expired) === '1'
          ? 'Your session has ended. Sign in again.'
          : null;
    return signInPage(reply, { next: safeNext(one(request.query.next)), notice });
  });

  app.post(
    '/sign-in',
    {
      config: { public: true, rateLimit: { max: settings.signInRateLimit.max, timeWindow: settings.signInRateLimit.windowMs } },
    },
    async (request, reply) => {
      const form = formOf(request);
      const next = safeNext(form.get('next') ?? '');
      const name = (form.get('name') ?? '').trim().slice(0, 100);
      const expected = readCookies(request.headers.cookie).get(SIGN_IN_COOKIE);
      if (expected === undefined || !sameToken(form.get('_csrf') ?? undefined, expected)) {
        return signInPage(reply, { next, name, notice: 'The sign-in form had expired. Sign in again.' }, 403);
      }
      const verdict = await identity.signIn.check(name, form.get('password') ?? '', identity.guesser(request));
      if (verdict.kind !== 'signed_in') {
        // A locked account answers as a wrong password does: the page tells no one which names exist.
        request.log.info({ refusal: verdict.kind === 'locked' ? 'sign_in_locked' : 'sign_in_failed' }, 'staff sign-in failed');
        return signInPage(reply, { next, name, failed: true }, 401);
      }
      // Half signed in: the store marks the session, and the gate lets it reach the second factor only.
      await sessions.end(readCookies(request.headers.cookie).get(SESSION_COOKIE));
      const id = await sessions.start(verdict.account.id, false, identity.origin(request));
      request.log.info({ account: verdict.account.id }, 'staff password accepted; second factor next');
      reply.header('set-cookie', [kit.cookie(SESSION_COOKIE, id, null), kit.cookie(SIGN_IN_COOKIE, '', 0)]);
      const step = verdict.account.secondFactorOn ? 'second-factor' : 'enrol';
      return reply.redirect(`/staff/${step}?${new URLSearchParams({ next }).toString()}`, 303);
    },
  );

  app.post('/sign-out', { config: { halfSignedIn: true } }, async (request, reply) => {
    await identity.signIn.record(kit.staffOf(request).account, 'signed out');
    await sessions.end(readCookies(request.headers.cookie).get(SESSION_COOKIE));
    reply.header('set-cookie', kit.cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/staff/sign-in?signedOut=1', 303);
  });
}
