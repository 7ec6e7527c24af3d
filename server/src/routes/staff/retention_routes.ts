/*
 * Shows admins which applications retention will soon erase, turning the stored rows into labels
 * and shown times beside the retention settings.
 */
import type { FastifyInstance } from 'fastify';
import { DUE_WITHIN_DAYS } from '../../erasure/retention.ts';
import { KIND_LABELS, shownTime } from '../../staff/labels.ts';
import type { StaffKit } from './page_kit.ts';

const SHOWN = 500;

/** The admins' list of what retention erases in the coming days. */
export function retentionRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { retention } = kit.parts;

  app.get('/retention', { config: { role: 'admin' } }, async (request, reply) => {
    // Asks for one row past the limit to learn whether more exist: 501 rows set `more` and show
    // 500, while exactly 500 leave it false.
    const due = await retention.dueSoon(SHOWN + 1);
    return kit.page(
      reply,
      'retention',
      kit.withStaff(request, {
        on: retention.on,
        days: retention.days,
        within: DUE_WITHIN_DAYS,
        more: due.length > SHOWN,
        items: due.slice(0, SHOWN).map((item) => ({
          reference: item.reference,
          kind: KIND_LABELS[item.kind],
          received: shownTime(item.receivedAt),
          lastUsed: shownTime(item.lastUsedAt),
          due: shownTime(item.dueAt),
        })),
      }),
    );
  });
}
