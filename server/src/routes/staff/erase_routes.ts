import type { FastifyInstance } from 'fastify';
import { referenceFrom } from '../../intake/reference.ts';
import { formOf, notFound, type StaffKit } from './page_kit.ts';

/** Erasing an application, after its reference is typed to confirm. */
export function eraseRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications: repository, eraser } = kit.parts;
  /** What the page names as going: the document, if any, and how many notes. */
  const whatGoes = async (id: string): Promise<{ hasDocument: boolean; noteCount: number }> => ({
    hasDocument: (await repository.documentType(id)) !== undefined,
    noteCount: (await repository.notes(id)).length,
  });

  app.get<{ Params: { reference: string } }>('/applications/:reference/erase', { config: { role: 'admin' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    return kit.page(reply, 'erase', kit.withStaff(request, { reference, mismatch: false, ...(await whatGoes(id)) }));
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/erase', { config: { role: 'admin' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    if (referenceFrom(formOf(request).get('confirm') ?? '') !== reference) {
      return kit.page(reply, 'erase', kit.withStaff(request, { reference, mismatch: true, ...(await whatGoes(id)) }), 400);
    }
    // The notice is kept first: the erasure ends by emptying the write-ahead log, and a write
    // after it would start it again. Should the application be gone already, it is true as well.
    await kit.flash(request, `Application ${reference} was erased.`);
    if ((await eraser.erase(id, kit.staffOf(request).account.name)) === undefined) throw notFound();
    request.log.info({ reference }, 'application erased');
    return reply.redirect('/staff/', 303);
  });
}
