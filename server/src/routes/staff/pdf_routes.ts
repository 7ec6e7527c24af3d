/*
 * Serves one application as a PDF attachment through two POST routes that share the inner function
 * `send`. The plain route passes a null reason and gets masked fields, while the officer route
 * passes the reason from its form, and having a reason is what switches the fields to whole
 * numbers. Control runs from the reference to the id, the stored record, the document's bytes and
 * the finished PDF, and the audit entry and the touch both come before the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IntakeError } from '../../http/intake_error.ts';
import { applicationPdf } from '../../staff/application_pdf.ts';
import { sectionsOf } from '../../staff/field_table.ts';
import { KIND_LABELS, shownSize, shownTime, STATUS_LABELS } from '../../staff/labels.ts';
import { maskedKinds, maskFields } from '../../staff/masking.ts';
import { notFound, type StaffKit } from './page_kit.ts';
import { revealReason } from './reveal_routes.ts';

/**
 * An application as a PDF to hand to a lender: masked as the page is, or, for an officer who
 * gives a reason, with its whole numbers. A post, so every export is a deliberate, audited act.
 */
export function pdfRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, documents } = kit.parts;

  async function send(request: FastifyRequest<{ Params: { reference: string } }>, reply: FastifyReply, reason: string | null): Promise<FastifyReply> {
    const { id, reference } = await kit.idOf(request.params.reference);
    const application = await applications.get(id);
    if (application === undefined) throw notFound();
    const what = maskedKinds(application.fields);
    // Refuses only the export with a reason: with nothing masked, it would show no more than the
    // plain one, which goes ahead.
    if (reason !== null && what.length === 0) throw new IntakeError(400, 'nothing_masked', 'This application has no masked number.');
    const document = application.document === null ? null : { ...application.document, bytes: await documents.read(id) };
    // One instant serves both the export line inside the PDF and the touch below, so the two
    // agree.
    const now = new Date().toISOString();
    const who = kit.staffOf(request).account.name;
    const revealed = reason !== null;
    const bytes = await applicationPdf({
      reference,
      kind: KIND_LABELS[application.kind],
      status: STATUS_LABELS[application.status.status],
      received: shownTime(application.receivedAt),
      sections: sectionsOf(application.kind, revealed ? application.fields : maskFields(application.fields)),
      document: document === null ? null : { fileName: document.fileName, type: document.type, size: shownSize(document.size), bytes: document.bytes },
      exported: `exported by ${who} on ${shownTime(now)}${revealed ? `, with the whole ${what.join(' and ')}` : ''}`,
    });
    // Recorded before the file leaves: no export is unaudited.
    await kit.record(request, reference, revealed ? `exported as PDF with the ${what.join(' and ')} (reason: ${reason})` : 'exported as PDF');
    await applications.touch(id, now);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="application-${reference}.pdf"`)
      .send(Buffer.from(bytes));
  }

  app.post<{ Params: { reference: string } }>('/applications/:reference/pdf', async (request, reply) => send(request, reply, null));

  // The reason is read before `send` starts, so a missing or overlong one answers 400 before the
  // application is looked up.
  app.post<{ Params: { reference: string } }>('/applications/:reference/pdf-revealed', { config: { role: 'officer' } }, async (request, reply) =>
    send(request, reply, revealReason(request)),
  );
}
