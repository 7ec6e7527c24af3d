import type { FastifyInstance } from 'fastify';
import { referenceFrom } from '../../intake/reference.ts';
import { formOf, notFound, type StaffKit } from './page_kit.ts';

/** Erasing an application, after its reference is typed to confirm. */
export function eraseRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, documents, audit } = kit.parts;

  app.get<{ Params: { reference: string } }>('/applications/:reference/erase', { config: { role: 'admin' } }, async (request, reply) => {
    const { reference } = await kit.idOf(request.params.reference);
    return kit.page(reply, 'erase', kit.withStaff(request, { reference, mismatch: false }));
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/erase', { config: { role: 'admin' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    if (referenceFrom(formOf(request).get('confirm') ?? '') !== reference) {
      return kit.page(reply, 'erase', kit.withStaff(request, { reference, mismatch: true }), 400);
    }
    // Row first: a document left by a crash here is swept away at the next start.
    if ((await applications.erase(id)) === undefined) throw notFound();
    await documents.remove(id);
    await audit.record({ at: new Date().toISOString(), actor: kit.staffOf(request).account.name, action: 'erased the application', reference });
    request.log.info({ reference }, 'application erased');
    await kit.flash(request, `Application ${reference} was erased.`);
    return reply.redirect('/staff/', 303);
  });
}
