import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { maskedKinds } from '../../staff/masking.ts';
import { applicationPage, MAX_REASON } from './application_routes.ts';
import { formOf, notFound, type StaffKit } from './page_kit.ts';

/** The reason given for a whole number, as the audit keeps it; 400 when it is missing or too long. */
export function revealReason(request: FastifyRequest): string {
  const reason = (formOf(request).get('reason') ?? '').replace(/\s+/g, ' ').trim();
  if (reason.length < 3 || reason.length > MAX_REASON) {
    throw new IntakeError(400, 'bad_reason', `Give the reason for seeing the whole number, 3 to ${MAX_REASON} characters.`);
  }
  return reason;
}

/** An officer's look at an application's whole numbers, for the one answer, with a reason kept in the audit. */
export function revealRoutes(app: FastifyInstance, kit: StaffKit): void {
  app.post<{ Params: { reference: string } }>('/applications/:reference/reveal', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const reason = revealReason(request);
    const application = await kit.parts.applications.get(id);
    if (application === undefined) throw notFound();
    const what = maskedKinds(application.fields);
    if (what.length === 0) throw new IntakeError(400, 'nothing_masked', 'This application has no masked number.');
    // Recorded before the number is sent: no reveal leaves the server unaudited.
    await kit.record(request, reference, `revealed the ${what.join(' and ')} (reason: ${reason})`);
    return applicationPage(kit, request, reply, { id, reference, notice: null, revealed: true });
  });
}
