import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { generatePassword, hashPassword } from '../../crypto/passwords.ts';
import { IntakeError } from '../../http/intake_error.ts';
import { nameProblem, normaliseName } from '../../staff/account_names.ts';
import { shownTime } from '../../staff/labels.ts';
import { isRole, ROLE_DUTIES, ROLE_LABELS, ROLES } from '../../staff/roles.ts';
import type { Account } from '../../storage/records.ts';
import { formOf, NO_APPLICATION, type StaffKit } from './page_kit.ts';

const ROLE_OPTIONS = ROLES.map((value) => ({ value, label: ROLE_LABELS[value], duties: ROLE_DUTIES[value] }));
const NOTICES = {
  role: 'Role changed.',
  disable: 'Account disabled; its sessions are ended.',
  enable: 'Account enabled; it may sign in again.',
  secondFactor: 'Second step reset: its sessions are ended, and its next sign-in sets up a new phone.',
} as const;
const LAST_ADMIN = 'That would leave no active admin. Make another account an admin first.';

function stateOf(account: Account, now: number): string {
  if (account.disabled) return 'Disabled';
  if (account.lockedUntil !== null && account.lockedUntil > now) return `Locked until ${shownTime(new Date(account.lockedUntil).toISOString())}`;
  return 'Active';
}

/** The accounts, managed in the browser by admins; every change is in the audit trail. */
export function accountRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { accounts, sessions } = kit.parts;
  const admin = { config: { role: 'admin' as const } };

  const listPage = async (request: FastifyRequest, reply: FastifyReply, shown: { notice?: string | null; error?: string | null; name?: string }, status = 200) => {
    const now = Date.now();
    const self = kit.staffOf(request).account.id;
    return kit.page(
      reply,
      'accounts',
      kit.withStaff(request, {
        accounts: (await accounts.all()).map((account) => ({
          id: account.id,
          name: account.name,
          role: account.role,
          roleLabel: ROLE_LABELS[account.role],
          state: stateOf(account, now),
          disabled: account.disabled,
          created: shownTime(account.createdAt),
          createdAt: account.createdAt,
          self: account.id === self,
          secondFactorOn: account.secondFactorOn,
        })),
        roles: ROLE_OPTIONS,
        notice: shown.notice ?? null,
        error: shown.error ?? null,
        name: shown.name ?? '',
      }),
      status,
    );
  };

  /** The account of an address's id; 404 when there is none. */
  const accountOf = async (idText: string): Promise<Account> => {
    const account = /^\d{1,9}$/.test(idText) ? await accounts.byId(Number(idText)) : undefined;
    if (account === undefined) throw new IntakeError(404, 'no_account', 'There is no such account.');
    return account;
  };

  const audit = (request: FastifyRequest, action: string) => kit.record(request, NO_APPLICATION, action);

  const shownOnce = (request: FastifyRequest, reply: FastifyReply, title: string, lead: string, secret: string) =>
    kit.page(reply, 'shown_once', kit.withStaff(request, { title, lead, secret, back: '/staff/accounts', backLabel: 'Back to the accounts' }));

  app.get('/accounts', admin, async (request, reply) => listPage(request, reply, { notice: await kit.takeNotice(request) }));

  app.post('/accounts', admin, async (request, reply) => {
    const form = formOf(request);
    const name = normaliseName((form.get('name') ?? '').trim());
    const role = form.get('role') ?? '';
    const problem = nameProblem(name);
    if (problem !== null) return listPage(request, reply, { error: problem, name: name.slice(0, 64) }, 400);
    if (!isRole(role)) throw new IntakeError(400, 'bad_role', 'That is not a role.');
    const password = generatePassword();
    if (!(await accounts.add(name, await hashPassword(password), new Date().toISOString(), role))) {
      const alike = await accounts.lookAlike(name);
      const error =
        alike === undefined || alike === name
          ? `There is already an account "${name}".`
          : `"${name}" looks too much like the account "${alike}"; choose another name.`;
      return listPage(request, reply, { error, name }, 409);
    }
    await audit(request, `made the account ${name} (${role})`);
    // The password is in this answer only: never in an address, a log or the store in the clear.
    return shownOnce(request, reply, `Account ${name} made`, `The password of ${name}, shown this once. Pass it on in person or through a password manager.`, password);
  });

  app.post<{ Params: { id: string } }>('/accounts/:id/role', admin, async (request, reply) => {
    const account = await accountOf(request.params.id);
    const role = formOf(request).get('role') ?? '';
    if (!isRole(role)) throw new IntakeError(400, 'bad_role', 'That is not a role.');
    if (role === account.role) return reply.redirect('/staff/accounts', 303);
    const outcome = await accounts.change(account.name, { role });
    if (outcome === 'last_admin') return listPage(request, reply, { error: LAST_ADMIN }, 409);
    if (outcome === 'missing') throw new IntakeError(404, 'no_account', 'There is no such account.');
    await audit(request, `gave ${account.name} the role ${role} (was ${account.role})`);
    await kit.flash(request, NOTICES.role);
    return reply.redirect('/staff/accounts', 303);
  });

  for (const change of ['disable', 'enable'] as const) {
    app.post<{ Params: { id: string } }>(`/accounts/:id/${change}`, admin, async (request, reply) => {
      const account = await accountOf(request.params.id);
      const outcome = await accounts.change(account.name, { disabled: change === 'disable' });
      if (outcome === 'last_admin') return listPage(request, reply, { error: LAST_ADMIN }, 409);
      if (outcome === 'missing') throw new IntakeError(404, 'no_account', 'There is no such account.');
      if (change === 'disable') await sessions.removeForAccount(account.id);
      else await accounts.clearGuesses(account.id);
      await audit(request, `${change}d the account ${account.name}`);
      await kit.flash(request, NOTICES[change]);
      return reply.redirect('/staff/accounts', 303);
    });
  }

  // A lost phone: the person signs in with the password again and sets up the new one.
  app.post<{ Params: { id: string } }>('/accounts/:id/reset-second-factor', admin, async (request, reply) => {
    const account = await accountOf(request.params.id);
    await accounts.resetSecondFactor(account.id);
    await sessions.removeForAccount(account.id);
    await audit(request, `reset the second step of ${account.name}`);
    await kit.flash(request, NOTICES.secondFactor);
    return reply.redirect('/staff/accounts', 303);
  });

  app.post<{ Params: { id: string } }>('/accounts/:id/reset', admin, async (request, reply) => {
    const account = await accountOf(request.params.id);
    const password = generatePassword();
    if (!(await accounts.setPassword(account.name, await hashPassword(password)))) throw new IntakeError(404, 'no_account', 'There is no such account.');
    await sessions.removeForAccount(account.id);
    await audit(request, `reset the password of ${account.name}`);
    return shownOnce(
      request,
      reply,
      `New password for ${account.name}`,
      `The new password of ${account.name}, shown this once; its sessions are ended. Pass it on in person or through a password manager.`,
      password,
    );
  });
}
