import type { FastifyInstance } from 'fastify';
import { csvRow } from '../../audit/csv.ts';
import { KIND_LABELS, shownTime, STATUS_LABELS } from '../../staff/labels.ts';
import type { InboxItem } from '../../storage/records.ts';
import { inboxFilterOf, searchedList, type InboxFilter } from './inbox_filter.ts';
import { NO_APPLICATION, type Query, type StaffKit } from './page_kit.ts';

/** The most rows one export holds; the inbox says so when its list is longer. */
export const EXPORT_LIMIT = 5000;
const BATCH = 500;

function header(zone: string): string[] {
  return ['Reference', `Received (${zone})`, 'Kind', 'Name', 'Status', 'Assigned to', 'Seen'];
}

function cells(item: InboxItem): string[] {
  return [
    item.reference,
    shownTime(item.receivedAt),
    KIND_LABELS[item.kind],
    item.name,
    STATUS_LABELS[item.status.status],
    item.assigned?.to ?? '',
    item.firstOpened === null ? 'No' : 'Yes',
  ];
}

/** What the export was asked for, for the audit: which filters, never what was searched for. */
function describe(filter: InboxFilter): string {
  const said = [...filter.listParams.entries()].map(([name, value]) => `${name} ${value}`);
  if (filter.search !== '') said.push('a search');
  return said.length === 0 ? 'no filter' : said.join(', ');
}

/**
 * The inbox's current list as CSV, every match up to the limit, in its order: the columns the
 * list shows and nothing more of an application. Officers only: it takes the whole list out at once.
 */
export function inboxExportRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, sealer } = kit.parts;

  app.get<{ Querystring: Query }>('/inbox.csv', { config: { role: 'officer' } }, async (request, reply) => {
    const filter = await inboxFilterOf(kit, request);
    const list = await searchedList(filter, applications, sealer);
    const rows = [csvRow(header(kit.settings.work.timeZone))];
    let count = 0;
    let before: number | null = null;
    while (list !== null && count < EXPORT_LIMIT) {
      const page = await applications.inbox({ ...list, limit: Math.min(BATCH, EXPORT_LIMIT - count), before });
      for (const item of page.items) rows.push(csvRow(cells(item)));
      count += page.items.length;
      if (page.next === null) break;
      before = Number(page.next);
    }
    const matches = list === null ? 0 : await applications.count({ ...list, limit: 1, before: null });
    const cut = matches > count ? `, the first ${count} of ${matches}` : '';
    await kit.record(request, NO_APPLICATION, `exported the inbox as CSV (${describe(filter)}; ${count} row${count === 1 ? '' : 's'}${cut})`);
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', 'text/csv; charset=utf-8; header=present')
      .header('content-disposition', `attachment; filename="inbox-${day}.csv"`)
      .send(rows.join(''));
  });
}
