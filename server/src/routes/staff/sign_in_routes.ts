import type { FastifyInstance, FastifyReply } from 'fastify';
import { readCookies } from '../../staff/cookies.ts';
import { MAX_FAILED_SIGN_INS, SignInCheck } from '../../staff/sign_in.ts';
import { randomToken, sameToken } from '../../staff/staff_sessions.ts';
import { formOf, one, safeNext, SESSION_COOKIE, type Query, type StaffKit } from './page_kit.ts';

const SIGN_IN_COOKIE = 'staff_signin';

/** Sign-in and sign-out. */
export function signInRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { sessions, settings } = kit;
  const signIn = new SignInCheck(kit.parts.accounts);

  const signInPage = (reply: FastifyReply, data: { next: string; name?: string; failed?: boolean; notice?: string | null }, status = 200) => {
    const token = randomToken();
    reply.header('set-cookie', kit.cookie(SIGN_IN_COOKIE, token, 3600));
    return kit.page(
      reply,
      'sign_in',
      { csrfToken: token, next: data.next, name: data.name ?? '', failed: data.failed ?? false, notice: data.notice ?? null, maxFailures: MAX_FAILED_SIGN_INS },
      status,
    );
  };

  app.get<{ Querystring: Query }>('/sign-in', { config: { public: true } }, async (request, reply) => {
    if ((await sessions.resolve(readCookies(request.headers.cookie).get(SESSION_COOKIE))) !== null) return reply.redirect('/staff/', 303);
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
      const account = await signIn.check(name, form.get('password') ?? '');
      if (account === null) {
        request.log.info({ refusal: 'sign_in_failed' }, 'staff sign-in failed');
        return signInPage(reply, { next, name, failed: true }, 401);
      }
      const id = await sessions.start(account.id);
      request.log.info({ account: account.id }, 'staff signed in');
      reply.header('set-cookie', [kit.cookie(SESSION_COOKIE, id, null), kit.cookie(SIGN_IN_COOKIE, '', 0)]);
      return reply.redirect(next, 303);
    },
  );

  app.post('/sign-out', async (request, reply) => {
    await sessions.end(readCookies(request.headers.cookie).get(SESSION_COOKIE));
    reply.header('set-cookie', kit.cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/staff/sign-in?signedOut=1', 303);
  });
}
