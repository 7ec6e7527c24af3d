/*
 * Answers the staff inbox page from its query alone: the query becomes a filter, the filter with
 * its search becomes a list, and the list is read one page at a time around a cursor. The total
 * and the links are then built from the same filter, so paging, export and an application's page
 * stay within the list being shown.
 */
import type { FastifyInstance } from 'fastify';
import { KIND_LABELS, shownTime, STATUS_LABELS } from '../../staff/labels.ts';
import { STATUSES, type InboxItem, type Kind, type Page } from '../../storage/records.ts';
import { colleaguesOf } from './assignment_routes.ts';
import { EXPORT_LIMIT } from './inbox_export_routes.ts';
import { inboxFilterOf, searchedList } from './inbox_filter.ts';
import { one, type Query, type StaffKit } from './page_kit.ts';

const PAGE_SIZE = 25;

export const KIND_OPTIONS = (Object.keys(KIND_LABELS) as Kind[]).map((value) => ({ value, label: KIND_LABELS[value] }));
export const STATUS_OPTIONS = STATUSES.map((value) => ({ value, label: STATUS_LABELS[value] }));
/**
 * These values must stay the texts readInboxFilter compares with; it drops any other, and the
 * choice would filter nothing.
 */
const SEEN_OPTIONS = [
  { value: 'unseen', label: 'Unseen' },
  { value: 'seen', label: 'Seen' },
];

/** The inbox: newest or oldest first, paged both ways, filtered, found by reference or by the starts of a name's words. */
export function inboxRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, sealer } = kit.parts;

  app.get<{ Querystring: Query }>('/', async (request, reply) => {
    const colleagues = await colleaguesOf(kit.parts.accounts);
    const zone = kit.settings.work.timeZone;
    const consultants = kit.settings.work.consultants;
    const filter = await inboxFilterOf(kit, request);
    // At most 15 digits keeps the number below 2^53, so it is exact. An empty, repeated or
    // non-numeric parameter gives null, which means no cursor.
    const cursor = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : null);
    const before = cursor(one(request.query.before));
    const back = cursor(one(request.query.back));

    const found = await searchedList(filter, applications, sealer);
    // A search with nothing to look for skips the store and shows an empty page; passing the bare
    // filter on instead would list applications the search never matched.
    const result: Page<InboxItem> = found === null ? { items: [], next: null } : await applications.inbox({ ...found, limit: PAGE_SIZE, before, back });
    // Counted without either cursor, so the total is that of the whole list and stays put while
    // paging.
    const matches = found === null ? 0 : await applications.count({ ...found, limit: PAGE_SIZE, before: null });

    // The search stays in the inbox's own links (as `search=on` when the session keeps it); an
    // application's page gets the other filters only.
    const filters = new URLSearchParams(filter.listParams);
    if (filter.searchKept) filters.set('search', 'on');
    else if (filter.search !== '') filters.set('q', filter.search);
    // Each link starts from a fresh copy of the filters, which hold no cursor, so a next link
    // never also carries back. With kind=business, link({ before: '120' }) gives
    // /staff/?kind=business&before=120, and link({}) leads to the first page.
    const link = (extra: Record<string, string>) => {
      const query = new URLSearchParams(filters);
      for (const [key, value] of Object.entries(extra)) query.set(key, value);
      const text = query.toString();
      return text === '' ? '/staff/' : `/staff/?${text}`;
    };
    const listText = filter.listParams.toString();
    const nextLink = result.next === null ? null : link({ before: result.next });
    // The empty page made above has no previous at all, hence the test for undefined beside null.
    const previousLink = result.previous === undefined || result.previous === null ? null : link({ back: result.previous });
    return kit.page(
      reply,
      'inbox',
      kit.withStaff(request, {
        query: filter.form,
        matches,
        badDay: filter.badDay,
        timeZone: zone,
        assignees: [
          { value: 'me', label: 'Assigned to me' },
          { value: 'none', label: 'Unassigned' },
          ...colleagues.map((name) => ({ value: name, label: name })),
        ],
        kinds: KIND_OPTIONS,
        statuses: STATUS_OPTIONS,
        seenOptions: SEEN_OPTIONS,
        consultants,
        unseen: await applications.unseenCount(),
        filtered: filter.filtered,
        notice: await kit.takeNotice(request),
        items: result.items.map((item) => ({
          reference: item.reference,
          href: `/staff/applications/${item.reference}${listText === '' ? '' : `?${listText}`}`,
          kind: KIND_LABELS[item.kind],
          name: item.name,
          receivedAt: item.receivedAt,
          received: shownTime(item.receivedAt),
          document: item.document !== null,
          status: item.status.status,
          statusLabel: STATUS_LABELS[item.status.status],
          unseen: item.firstOpened === null,
          assignedTo: item.assigned?.to ?? null,
        })),
        nextLink,
        previousLink,
        firstLink: before === null && back === null ? null : link({}),
        exportLink: kit.may(request, 'officer') ? link({}).replace('/staff/', '/staff/inbox.csv') : null,
        exportLimit: EXPORT_LIMIT,
      }),
    );
  });
}
