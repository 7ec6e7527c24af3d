import type { FastifyInstance } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { normaliseName } from '../../staff/account_names.ts';
import { mayAct } from '../../staff/roles.ts';
import type { AccountRepository } from '../../storage/records.ts';
import { pageInList } from './list_neighbours.ts';
import { formOf, notFound, type StaffKit } from './page_kit.ts';

/** The names of the active accounts that may work on applications, in order. */
export async function colleaguesOf(accounts: AccountRepository): Promise<string[]> {
  return (await accounts.all())
    .filter((account) => !account.disabled && mayAct(account.role, 'officer'))
    .map((account) => account.name)
    .sort();
}

/** An officer takes an application, hands it to a colleague, or lets it go. */
export function assignmentRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, accounts } = kit.parts;

  app.post<{ Params: { reference: string } }>('/applications/:reference/assign', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const me = kit.staffOf(request).account.name;
    const wanted = normaliseName(formOf(request).get('to') ?? '');
    let to: string | null = null;
    if (wanted !== '') {
      const account = await accounts.find(wanted);
      // Only someone who may act on it can have it: not a viewer, not a disabled account.
      if (account === undefined || account.disabled || !mayAct(account.role, 'officer')) {
        throw new IntakeError(400, 'bad_assignee', 'Applications can be given only to an active officer or admin.');
      }
      to = account.name;
    }
    if (!(await applications.assign(id, to, new Date().toISOString()))) throw notFound();
    const action = to === null ? 'let the application go' : to === me ? 'took the application' : `handed the application to ${to}`;
    await kit.record(request, reference, action);
    await kit.flash(request, to === null ? 'Nobody has this application now.' : to === me ? 'You have this application now.' : `${to} has this application now.`);
    return reply.redirect(await pageInList(kit, request, reference), 303);
  });
}
