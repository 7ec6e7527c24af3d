import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { extensionOf } from '../../intake/image_type.ts';
import { foldTrail, trailEntries, trailPage } from '../../staff/audit_trail.ts';
import { sectionsOf } from '../../staff/field_table.ts';
import { maskedKinds, maskFields } from '../../staff/masking.ts';
import { KIND_LABELS, shownSize, shownTime, STATUS_LABELS } from '../../staff/labels.ts';
import { STATUSES, type Status } from '../../storage/records.ts';
import { colleaguesOf } from './assignment_routes.ts';
import { STATUS_OPTIONS } from './inbox_routes.ts';
import { listAround, pageInList, type ListAround } from './list_neighbours.ts';
import { formOf, notFound, one, type Query, type StaffKit } from './page_kit.ts';

export const MAX_NOTE = 4000;
export const MAX_REASON = 300;
const TRAIL_PAGE = 20;

/**
 * The page of one application. Its numbers are masked unless `revealed`: a reveal is shown in
 * the answer to its own request only, so the next view is masked again.
 */
export async function applicationPage(
  kit: StaffKit,
  request: FastifyRequest,
  reply: FastifyReply,
  shown: { id: string; reference: string; notice: string | null; revealed: boolean; around?: ListAround; trailBefore?: number | null | undefined },
): Promise<FastifyReply> {
  const { applications, audit } = kit.parts;
  const { id, reference } = shown;
  const now = new Date().toISOString();
  // Before it is read, so the first opening shows on its own page.
  await applications.markOpened(id, kit.staffOf(request).account.name, now);
  const application = await applications.get(id);
  if (application === undefined) throw notFound();
  if (!shown.revealed) await kit.record(request, reference, 'viewed the application');
  // A view (or a reveal) is a use: retention counts from the last one.
  await applications.touch(id, now);
  const [notes, entries] = await Promise.all([applications.notes(id), trailEntries(audit, reference)]);
  const trail = trailPage(foldTrail(entries), shown.trailBefore ?? null, TRAIL_PAGE);
  const trailLink = (before: number | 'newest' | null) =>
    before === null ? null : `/staff/applications/${reference}${before === 'newest' ? '?trail=newest' : `?trail=${before}`}#audit`;
  const masked = maskedKinds(application.fields);
  return kit.page(
    reply,
    'application',
    kit.withStaff(request, {
      reference,
      kind: KIND_LABELS[application.kind],
      receivedAt: application.receivedAt,
      received: shownTime(application.receivedAt),
      status: application.status.status,
      statusLabel: STATUS_LABELS[application.status.status],
      statusBy: application.status.by,
      statusAt: shownTime(application.status.at),
      statuses: STATUS_OPTIONS,
      assigned: application.assigned === null ? null : { to: application.assigned.to, at: application.assigned.at, when: shownTime(application.assigned.at) },
      mine: application.assigned?.to === kit.staffOf(request).account.name,
      colleagues: kit.may(request, 'officer') ? await colleaguesOf(kit.parts.accounts) : [],
      decline:
        application.decline === null
          ? null
          : {
              ...application.decline,
              when: shownTime(application.decline.at),
              noticeSent: application.decline.noticeSent === null ? null : { ...application.decline.noticeSent, when: shownTime(application.decline.noticeSent.at) },
            },
      firstOpened: application.firstOpened === null ? null : { by: application.firstOpened.by, at: application.firstOpened.at, when: shownTime(application.firstOpened.at) },
      notice: shown.notice,
      around: shown.around ?? null,
      sections: sectionsOf(application.kind, shown.revealed ? application.fields : maskFields(application.fields)),
      revealed: shown.revealed,
      // What a reveal would show, offered only where something is masked and the role may.
      maskedWhat: shown.revealed || masked.length === 0 ? null : masked.join(' and '),
      maxReason: MAX_REASON,
      document:
        application.document === null
          ? null
          : { fileName: application.document.fileName, type: application.document.type, size: shownSize(application.document.size) },
      notes: notes.map((note) => ({ ...note, written: shownTime(note.writtenAt) })),
      maxNote: MAX_NOTE,
      audit: {
        rows: trail.rows.map((row) => ({ ...row, when: shownTime(row.at) })),
        total: trail.total,
        // Opened when the reader pages through it.
        open: shown.trailBefore !== undefined,
        olderLink: trailLink(trail.older),
        newerLink: trailLink(trail.newer),
      },
    }),
  );
}

/** One application: its page, its document, its status and its notes. */
export function applicationRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, documents } = kit.parts;

  app.get<{ Params: { reference: string }; Querystring: Query }>('/applications/:reference', async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const around = await listAround(kit, request, id);
    const trailText = one(request.query.trail);
    // A page of the trail: 'newest' or the cursor of the row before it.
    const trailBefore = /^\d{1,15}$/.test(trailText) ? Number(trailText) : trailText === 'newest' ? null : undefined;
    return applicationPage(kit, request, reply, { id, reference, notice: await kit.takeNotice(request), revealed: false, around, trailBefore });
  });

  app.get<{ Params: { reference: string }; Querystring: Query }>('/applications/:reference/document', async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const type = await applications.documentType(id);
    if (type === undefined) throw new IntakeError(404, 'no_document', 'This application has no document.');
    const bytes = await documents.read(id);
    const download = one(request.query.download) === '1';
    await kit.record(request, reference, download ? 'downloaded the document' : 'viewed the document');
    await applications.touch(id, new Date().toISOString());
    return reply
      .header('content-type', type)
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename="application-${reference}.${extensionOf(type)}"`)
      .send(bytes);
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/status', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const wanted = formOf(request).get('status') ?? '';
    if (!(STATUSES as readonly string[]).includes(wanted)) throw new IntakeError(400, 'bad_status', 'That is not a status an application can have.');
    const status = wanted as Status;
    // A decline needs its reasons: it is asked for on a page of its own.
    if (status === 'declined') return reply.redirect(await pageInList(kit, request, reference, '/decline'), 303);
    if (!(await applications.setStatus(id, { status, by: kit.staffOf(request).account.name, at: new Date().toISOString() }))) throw notFound();
    await kit.record(request, reference, `set the status to ${STATUS_LABELS[status]}`);
    await kit.flash(request, 'Status saved.');
    return reply.redirect(await pageInList(kit, request, reference), 303);
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/notes', { config: { role: 'officer' } }, async (request, reply) => {
    const { id, reference } = await kit.idOf(request.params.reference);
    const text = (formOf(request).get('note') ?? '').trim();
    if (text === '' || text.length > MAX_NOTE) throw new IntakeError(400, 'bad_note', `A note is 1 to ${MAX_NOTE} characters long.`);
    const added = await applications.addNote(id, { author: kit.staffOf(request).account.name, writtenAt: new Date().toISOString(), text });
    if (!added) throw notFound();
    await kit.record(request, reference, 'added a note');
    await kit.flash(request, 'Note added.');
    return reply.redirect(await pageInList(kit, request, reference), 303);
  });
}
