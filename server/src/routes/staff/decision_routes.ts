import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { KIND_LABELS, shownTime } from '../../staff/labels.ts';
import { MAX_NOTE } from './application_routes.ts';
import { listSuffixOf, pageInList } from './list_neighbours.ts';
import { formOf, notFound, type StaffKit } from './page_kit.ts';

/** The decline page's form and its way back, both within the list the application came from. */
async function declineLinks(kit: StaffKit, request: FastifyRequest, reference: string): Promise<{ action: string; back: string }> {
  const suffix = await listSuffixOf(kit, request);
  return { action: `/staff/applications/${reference}/decline${suffix}`, back: `/staff/applications/${reference}${suffix}` };
}

/** Days the law gives for the adverse-action notice after a decline. */
export const NOTICE_DAYS = 30;
const DAY_MS = 86_400_000;
const NOTICES_SHOWN = 500;

/** Declines with their reasons, the adverse-action notice marked sent, and the notices still due. */
export function decisionRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications } = kit.parts;
  const reasons = () => kit.settings.work.declineReasons;

  app.get<{ Params: { reference: string } }>('/applications/:reference/decline', { config: { role: 'officer' } }, async (request, reply) => {
    const { reference } = await kit.idOf(request.params.reference);
    return kit.page(reply, 'decline', kit.withStaff(request, { reference, ...(await declineLinks(kit, request, reference)), reasons: reasons(), maxNote: MAX_NOTE, problem: null }));
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/decline', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const form = formOf(request);
    const known = reasons();
    const chosen = [...new Set(form.getAll('reason'))];
    const note = (form.get('note') ?? '').trim();
    const problem =
      chosen.length === 0
        ? 'Choose at least one reason for the decline.'
        : chosen.some((each) => !known.includes(each))
          ? 'Choose the reasons from the list.'
          : note.length > MAX_NOTE
            ? `A note is at most ${MAX_NOTE} characters long.`
            : null;
    if (problem !== null) {
      return kit.page(reply, 'decline', kit.withStaff(request, { reference, ...(await declineLinks(kit, request, reference)), reasons: known, maxNote: MAX_NOTE, problem, chosen, note }), 400);
    }
    // In the list's order, so every decline reads the same way.
    const given = known.filter((each) => chosen.includes(each));
    const by = kit.staffOf(request).account.name;
    const at = new Date().toISOString();
    if (!(await applications.decline(id, { reasons: given, by, at }))) throw notFound();
    await kit.record(request, reference, `declined the application (reasons: ${given.join('; ')})`);
    // The note may say anything about the applicant: it is sealed like every note.
    if (note !== '' && (await applications.addNote(id, { author: by, writtenAt: at, text: note }))) await kit.record(request, reference, 'added a note');
    await kit.flash(request, 'Declined. The adverse-action notice is due now.');
    return reply.redirect(await pageInList(kit, request, reference), 303);
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/notice-sent', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    formOf(request);
    if (!(await applications.markNoticeSent(id, kit.staffOf(request).account.name, new Date().toISOString()))) {
      throw new IntakeError(409, 'no_notice_due', 'This application has no decline whose notice is still to be sent.');
    }
    await kit.record(request, reference, 'marked the adverse-action notice sent');
    await kit.flash(request, 'The notice is marked sent.');
    return reply.redirect(await pageInList(kit, request, reference), 303);
  });

  app.get('/notices-due', { config: { role: 'officer' } }, async (request, reply) => {
    const now = Date.now();
    const items = (await applications.noticesDue(NOTICES_SHOWN)).map((item) => {
      const dueBy = new Date(Date.parse(item.declinedAt) + NOTICE_DAYS * DAY_MS).toISOString();
      return { ...item, kind: KIND_LABELS[item.kind], declined: shownTime(item.declinedAt), dueBy, due: shownTime(dueBy), overdue: Date.parse(dueBy) < now };
    });
    return kit.page(
      reply,
      'notices_due',
      kit.withStaff(request, { items, overdue: items.filter((item) => item.overdue).length, noticeDays: NOTICE_DAYS }),
    );
  });
}
