/*
 * Lets signed-in staff see and end their own sessions and change their password. Both forms answer
 * a mistake by rendering their page again with an error status, and a success with a 303 redirect,
 * so reloading does not post again. The success notice travels with the session, which must
 * therefore still be open when it is set.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../../crypto/passwords.ts';
import { shownTime } from '../../staff/labels.ts';
import { MIN_PASSWORD, passwordProblem } from '../../staff/password_rules.ts';
import { identityOf } from './identity_kit.ts';
import { formOf, type StaffKit } from './page_kit.ts';


/** One's own account: the open sessions (and ending them) and a new password. */
export function ownAccountRoutes(app: FastifyInstance, kit: StaffKit): void {
  const identity = identityOf(kit);

  // The notice is handed in, not taken here: the GET route passes the one kept with the session,
  // while a failed ending shows its own text and leaves a kept one waiting.
  const sessionsPage = async (request: FastifyRequest, notice: string | null) => {
    const staff = kit.staffOf(request);
    const sessions = await kit.sessions.list(staff.account.id);
    return kit.withStaff(request, {
      notice,
      sessions: sessions.map((session) => ({
        handle: session.handle,
        browser: session.browser,
        address: session.address,
        seen: shownTime(new Date(session.seenAt).toISOString()),
        current: session.handle === staff.handle,
        // Someone gave the password but not (yet) the code: worth a new password if it was not you.
        passwordOnly: !session.secondFactorDone,
      })),
    });
  };

  app.get('/account/sessions', async (request, reply) => kit.page(reply, 'sessions', await sessionsPage(request, await kit.takeNotice(request))));

  app.post('/account/sessions/end', async (request, reply) => {
    const staff = kit.staffOf(request);
    const handle = formOf(request).get('session') ?? '';
    // The account id goes along with the handle, which comes from the form. A false result, as for
    // a session that ended in another tab, shows the current list with a 404.
    if (!(await kit.sessions.endByHandle(staff.account.id, handle))) {
      return kit.page(reply, 'sessions', await sessionsPage(request, 'That session had ended already.'), 404);
    }
    request.log.info({ account: staff.account.id }, 'staff session ended by its owner');
    // Ending the session in use has to leave before flash, which would write to the session just
    // ended.
    if (handle === staff.handle) return reply.redirect('/staff/sign-in?signedOut=1', 303);
    await kit.flash(request, 'The session is ended.');
    return reply.redirect('/staff/account/sessions', 303);
  });

  const passwordPage = (request: FastifyRequest, errors: { current?: string; fresh?: string }) =>
    kit.withStaff(request, { errors, minLength: MIN_PASSWORD });

  app.get('/account/password', async (request, reply) => kit.page(reply, 'password', passwordPage(request, {})));

  app.post('/account/password', async (request, reply) => {
    const staff = kit.staffOf(request);
    const form = formOf(request);
    const fresh = form.get('new') ?? '';
    // The new password is checked first, so a typing slip there never reaches checkCurrent, which
    // can answer 'locked'.
    const problem = fresh !== (form.get('repeat') ?? '') ? 'The two new passwords differ.' : passwordProblem(fresh);
    if (problem !== null) return kit.page(reply, 'password', passwordPage(request, { fresh: problem }), 400);
    const current = await identity.signIn.checkCurrent(staff.account, form.get('current') ?? '', identity.guesser(request));
    if (current !== 'ok') {
      const message = current === 'locked' ? 'Too many wrong passwords. Try again in 15 minutes.' : 'That is not your current password.';
      return kit.page(reply, 'password', passwordPage(request, { current: message }), 401);
    }
    await kit.parts.accounts.setPassword(staff.account.name, await hashPassword(fresh));
    // Runs only after the new password is stored; if hashing or storing throws, the other sessions
    // stay open. This one is kept, so the notice below has a session to live in.
    await kit.sessions.endOthers(staff);
    request.log.info({ account: staff.account.id }, 'staff password changed; other sessions ended');
    await kit.flash(request, 'Your password is changed; your other sessions are ended.');
    return reply.redirect('/staff/account/sessions', 303);
  });
}
