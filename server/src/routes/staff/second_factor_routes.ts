/*
 * Takes a session that has passed the password step through the second one, either by checking a
 * code or by enrolling an authenticator. Handlers first send a finished session on to `next`, and
 * an account that belongs on the other path is redirected there. Both posts ask for a guess from
 * the budget before they test a code, and a refused guess ends the session. Success goes through
 * `finishSignIn`, and enrolment then also ends the account's other sessions.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { groupedSecret, qrSvg } from '../../staff/second_factor.ts';
import { identityOf } from './identity_kit.ts';
import { SESSION_COOKIE } from '../../staff/cookies.ts';
import { formOf, one, safeNext, type Query, type StaffKit } from './page_kit.ts';

const LOCKED = 'Too many wrong codes. Sign in again later.';

/** The second step of sign-in: a one-time code (or a recovery code), and enrolment at the first sign-in. */
export function secondFactorRoutes(app: FastifyInstance, kit: StaffKit): void {
  const identity = identityOf(kit);
  const { secondFactor } = identity;
  const halfSignedIn = { config: { halfSignedIn: true } };
  // Used by the two posts, where codes are tested; the pages that only show a form carry no rate
  // limit of their own here.
  const limited = {
    config: { halfSignedIn: true, rateLimit: { max: kit.settings.signInRateLimit.max, timeWindow: kit.settings.signInRateLimit.windowMs } },
  };

  // Encoding keeps an address with its own query inside the one value: `/staff/a?b=1` travels as
  // `next=%2Fstaff%2Fa%3Fb%3D1`.
  const withNext = (path: string, next: string) => `/staff/${path}?${new URLSearchParams({ next }).toString()}`;

  const codePage = (request: FastifyRequest, reply: FastifyReply, next: string, error: string | null, status = 200) =>
    kit.page(reply, 'second_factor', kit.withStaff(request, { next, error }), status);

  const enrolPage = async (request: FastifyRequest, reply: FastifyReply, next: string, error: string | null, status = 200) => {
    const { account } = kit.staffOf(request);
    const secret = await secondFactor.pendingSecret(account.id, account.name);
    // Must stay ahead of the general null case below, which would tell someone already enrolled to
    // sign in again instead of asking for a code.
    if (secret === null && account.secondFactorOn) return reply.redirect(withNext('second-factor', next), 303);
    // Made at the password step; gone only if an admin reset the account since.
    if (secret === null) return kit.page(reply, 'message', { title: 'Sign in again', message: 'The set-up of the second step has ended. Sign in again.', back: '/staff/sign-in' });
    return kit.page(
      reply,
      'enrol',
      kit.withStaff(request, { next, error, secret: groupedSecret(secret.base32), qr: await qrSvg(secret.uri), accountName: account.name }),
      status,
    );
  };

  /** A spent budget ends the half-signed-in session: the password is asked again. */
  const lockedOut = async (request: FastifyRequest, reply: FastifyReply) => {
    // Ended in the store as well as in the browser: clearing the cookie alone would not end the
    // session it names.
    await kit.sessions.end(kit.staffOf(request).id);
    reply.header('set-cookie', kit.cookie(SESSION_COOKIE, '', 0));
    return kit.page(reply, 'message', { title: 'Too many attempts', message: LOCKED, back: '/staff/sign-in' }, 401);
  };

  app.get<{ Querystring: Query }>('/second-factor', halfSignedIn, async (request, reply) => {
    const staff = kit.staffOf(request);
    const next = safeNext(one(request.query.next));
    if (staff.secondFactorDone) return reply.redirect(next, 303);
    if (!staff.account.secondFactorOn) return reply.redirect(withNext('enrol', next), 303);
    return codePage(request, reply, next, null);
  });

  app.post('/second-factor', limited, async (request, reply) => {
    const staff = kit.staffOf(request);
    const form = formOf(request);
    const next = safeNext(form.get('next') ?? '');
    if (staff.secondFactorDone) return reply.redirect(next, 303);
    if (!staff.account.secondFactorOn) return reply.redirect(withNext('enrol', next), 303);
    // Asked before the code is looked at, so once the budget is spent even a right code is
    // refused.
    if (!(await identity.signIn.admitGuess(staff.account, identity.guesser(request)))) return lockedOut(request, reply);
    // White space is dropped first, so "123 456" becomes "123456" and is tried as a one-time code.
    // Whatever is not exactly six digits, an empty field included, is tried as a recovery code.
    const code = (form.get('code') ?? '').replace(/\s/g, '');
    const passed = /^\d{6}$/.test(code)
      ? await secondFactor.spendCode(staff.account.id, code, false)
      : await secondFactor.spendRecoveryCode(staff.account.id, code);
    if (!passed) {
      request.log.info({ refusal: 'second_factor_failed', account: staff.account.id }, 'staff second factor failed');
      await identity.signIn.record(staff.account, 'sign-in failed: wrong code at the second step');
      return codePage(request, reply, next, 'That code is not right, or was used already. Wait for the next code and try again.', 401);
    }
    if (!/^\d{6}$/.test(code)) request.log.info({ account: staff.account.id }, 'staff recovery code used');
    // The half-signed-in session is replaced before the redirect, so the browser follows `next`
    // with the finished one.
    await identity.finishSignIn(request, reply, staff);
    return reply.redirect(next, 303);
  });

  app.get<{ Querystring: Query }>('/enrol', halfSignedIn, async (request, reply) => {
    const staff = kit.staffOf(request);
    const next = safeNext(one(request.query.next));
    if (staff.secondFactorDone) return reply.redirect(next, 303);
    return enrolPage(request, reply, next, null);
  });

  app.post('/enrol', limited, async (request, reply) => {
    const staff = kit.staffOf(request);
    const form = formOf(request);
    const next = safeNext(form.get('next') ?? '');
    if (staff.secondFactorDone) return reply.redirect(next, 303);
    // Without this, the password alone would be enough to enrol a new authenticator over one that
    // is already on.
    if (staff.account.secondFactorOn) return reply.redirect(withNext('second-factor', next), 303);
    if (!(await identity.signIn.admitGuess(staff.account, identity.guesser(request)))) return lockedOut(request, reply);
    // The confirming code is spent like any other: it cannot sign in again in its time step.
    if (!(await secondFactor.spendCode(staff.account.id, (form.get('code') ?? '').replace(/\s/g, ''), true))) {
      await identity.signIn.record(staff.account, 'sign-in failed: wrong code at enrolment');
      return enrolPage(request, reply, next, 'That code is not right. Check the clock of the phone and type the code the app shows now.', 401);
    }
    // Runs only after a code was accepted, so a secret that the phone failed to take in is not
    // confirmed. The codes it returns go straight to the page below.
    const codes = await secondFactor.confirm(staff.account.id);
    // The new session's id is kept because `endOthers` must spare it; `staff.id` still names the
    // session just replaced.
    const id = await identity.finishSignIn(request, reply, staff);
    // A new second factor: whatever else was signed in to the account is ended.
    await kit.sessions.endOthers({ account: staff.account, id });
    request.log.info({ account: staff.account.id }, 'staff second factor enrolled');
    // No sign-out form on this page: the session it would name was just replaced.
    return kit.page(reply, 'recovery_codes', { staffName: null, csrfToken: '', codes, next });
  });
}
