import type { FastifyInstance, FastifyReply } from 'fastify';
import { SESSION_COOKIE, SIGN_IN_COOKIE } from '../../staff/cookies.ts';
import { ACCOUNT_GUESSES } from '../../staff/guess_limits.ts';
import { randomToken, sameToken } from '../../staff/staff_sessions.ts';
import { identityOf } from './identity_kit.ts';
import { formOf, one, safeNext, type Query, type StaffKit } from './page_kit.ts';

/** Sign-in with the password (the second factor follows) and sign-out. */
export function signInRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { sessions, settings } = kit;
  const identity = identityOf(kit);
  // The form's token is a keyed digest of the cookie's random value: a cookie planted with a
  // value of one's choosing never pairs with a token, and only this server makes the pair.
  const formTokenOf = (cookieValue: string) => kit.parts.sealer.digest('sign-in form', cookieValue).toString('base64url');

  const signInPage = (reply: FastifyReply, data: { next: string; name?: string; failed?: boolean; notice?: string | null }, status = 200) => {
    const value = randomToken();
    reply.header('set-cookie', kit.cookie(SIGN_IN_COOKIE, value, 3600));
    return kit.page(
      reply,
      'sign_in',
      { csrfToken: formTokenOf(value), next: data.next, name: data.name ?? '', failed: data.failed ?? false, notice: data.notice ?? null, maxFailures: ACCOUNT_GUESSES },
      status,
    );
  };

  app.get<{ Querystring: Query }>('/sign-in', { config: { public: true } }, async (request, reply) => {
    const staff = await sessions.resolve(kit.cookieValue(request, SESSION_COOKIE));
    if (staff?.secondFactorDone === true) return reply.redirect('/staff/', 303);
    // Two fixed texts, chosen by a flag: nothing of an address is shown.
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
      const cookieValue = kit.cookieValue(request, SIGN_IN_COOKIE);
      if (cookieValue === undefined || !sameToken(form.get('_csrf') ?? undefined, formTokenOf(cookieValue))) {
        request.log.info({ refusal: 'sign_in_form' }, 'staff sign-in form refused: missing or unpaired form token');
        return signInPage(reply, { next, name, notice: 'The sign-in form had expired. Sign in again.' }, 403);
      }
      const verdict = await identity.signIn.check(name, form.get('password') ?? '', identity.guesser(request));
      if (verdict.kind !== 'signed_in') {
        // A locked account answers as a wrong password does: the page tells no one which names exist.
        request.log.info({ refusal: verdict.kind === 'locked' ? 'sign_in_locked' : 'sign_in_failed' }, 'staff sign-in failed');
        return signInPage(reply, { next, name, failed: true }, 401);
      }
      // Half signed in: the store marks the session, and the gate lets it reach the second factor only.
      await sessions.end(kit.cookieValue(request, SESSION_COOKIE));
      const id = await sessions.start(verdict.account.id, false, identity.origin(request));
      // The secret to enrol is made here, so showing the enrolment page changes nothing.
      if (!verdict.account.secondFactorOn) await identity.secondFactor.preparePending(verdict.account.id);
      request.log.info({ account: verdict.account.id }, 'staff password accepted; second factor next');
      reply.header('set-cookie', [kit.cookie(SESSION_COOKIE, id, null), kit.cookie(SIGN_IN_COOKIE, '', 0)]);
      const step = verdict.account.secondFactorOn ? 'second-factor' : 'enrol';
      return reply.redirect(`/staff/${step}?${new URLSearchParams({ next }).toString()}`, 303);
    },
  );

  app.post('/sign-out', { config: { halfSignedIn: true } }, async (request, reply) => {
    await identity.signIn.record(kit.staffOf(request).account, 'signed out');
    await sessions.end(kit.staffOf(request).id);
    reply.header('set-cookie', kit.cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/staff/sign-in?signedOut=1', 303);
  });
}
