/*
 * Lets signed-in staff list, make and revoke API tokens. Listing and revoking use the same rule:
 * an admin passes null as the owner, which lifts the limit to one account, and others pass their
 * own account id. A new token is shown in the direct reply, while a revocation redirects and
 * leaves a notice for the list page to take. Both changes reach the store before they are recorded
 * in the audit.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { newApiToken } from '../../staff/api_tokens.ts';
import { shownTime } from '../../staff/labels.ts';
import { formOf, NO_APPLICATION, type StaffKit } from './page_kit.ts';

const MAX_TOKEN_NAME = 64;

/** Personal tokens of the JSON API: everyone makes and revokes their own; admins see and revoke all. */
export function tokenRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { tokens } = kit.parts;

  const listPage = async (request: FastifyRequest, reply: FastifyReply, shown: { notice?: string | null; error?: string | null }, status = 200) => {
    const { account } = kit.staffOf(request);
    const all = kit.may(request, 'admin');
    return kit.page(
      reply,
      'tokens',
      kit.withStaff(request, {
        all,
        tokens: (await tokens.list(all ? null : account.id)).map((token) => ({
          id: token.id,
          name: token.name,
          owner: token.accountName,
          created: shownTime(token.createdAt),
          lastUsed: token.lastUsedAt === null ? 'Never' : shownTime(token.lastUsedAt),
          revoked: token.revokedAt === null ? null : shownTime(token.revokedAt),
        })),
        maxName: MAX_TOKEN_NAME,
        notice: shown.notice ?? null,
        error: shown.error ?? null,
      }),
      status,
    );
  };

  app.get('/tokens', async (request, reply) => listPage(request, reply, { notice: await kit.takeNotice(request) }));

  app.post('/tokens', async (request, reply) => {
    // Runs of white space become one space before the length is tested, so "  my   laptop "
    // counts, and is stored, as "my laptop" with 9 characters.
    const name = (formOf(request).get('name') ?? '').replace(/\s+/g, ' ').trim();
    if (name === '' || name.length > MAX_TOKEN_NAME) return listPage(request, reply, { error: `A token's name is 1 to ${MAX_TOKEN_NAME} characters.` }, 400);
    const { account } = kit.staffOf(request);
    const { token, hash } = newApiToken();
    await tokens.add(account.id, name, hash, new Date().toISOString());
    await kit.record(request, NO_APPLICATION, `made the API token "${name}"`);
    // The token is in this answer only; the store keeps its digest.
    return kit.page(
      reply,
      'shown_once',
      kit.withStaff(request, {
        title: `API token ${name}`,
        lead: `Your token "${name}", shown this once. Send it as "Authorization: Bearer <token>"; it reads as you, with your role, until you revoke it.`,
        secret: token,
        back: '/staff/tokens',
        backLabel: 'Back to the tokens',
      }),
    );
  });

  app.post<{ Params: { id: string } }>('/tokens/:id/revoke', async (request, reply) => {
    // Nine digits at most keep the number an exact integer. Something like "12a" gives null, which
    // skips the store and ends in the 404 below.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const { account } = kit.staffOf(request);
    const owner = kit.may(request, 'admin') ? null : account.id;
    // The lookup supplies the name and owner for the audit entry. For anyone but an admin the list
    // holds their own tokens, so another person's id answers as an unknown one does.
    const token = id === null ? undefined : (await tokens.list(owner)).find((each) => each.id === id);
    // `revoke` is tried only once the token is found, and its result has the last word: if it
    // reports no change, the answer is the same 404 and nothing is recorded.
    if (id === null || token === undefined || !(await tokens.revoke(id, owner, new Date().toISOString()))) {
      throw new IntakeError(404, 'no_token', 'There is no such live token of yours.');
    }
    await kit.record(request, NO_APPLICATION, `revoked the API token "${token.name}" of ${token.accountName}`);
    await kit.flash(request, 'Token revoked; it no longer works.');
    return reply.redirect('/staff/tokens', 303);
  });
}
