import type { FastifyInstance } from 'fastify';
import { nameWords } from '../../intake/names.ts';
import { referenceFrom } from '../../intake/reference.ts';
import { KIND_LABELS, shownTime, STATUS_LABELS } from '../../staff/labels.ts';
import { STATUSES, type InboxItem, type Kind, type ListQuery, type Page, type Status } from '../../storage/records.ts';
import { dayStart, isDay } from '../../staff/zoned_time.ts';
import { colleaguesOf } from './assignment_routes.ts';
import { EXPORT_LIMIT } from './inbox_export_routes.ts';
import { one, type Query, type StaffKit } from './page_kit.ts';

const PAGE_SIZE = 25;
const MAX_SEARCH_WORDS = 8;

export const KIND_OPTIONS = (Object.keys(KIND_LABELS) as Kind[]).map((value) => ({ value, label: KIND_LABELS[value] }));
export const STATUS_OPTIONS = STATUSES.map((value) => ({ value, label: STATUS_LABELS[value] }));
const SEEN_OPTIONS = [
  { value: 'unseen', label: 'Unseen' },
  { value: 'seen', label: 'Seen' },
];

/** The inbox: newest first, filtered by kind, status and whether anyone has opened it, found by reference or name. */
export function inboxRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { applications, sealer } = kit.parts;

  app.get<{ Querystring: Query }>('/', async (request, reply) => {
    const kindText = one(request.query.kind);
    const statusText = one(request.query.status);
    const q = one(request.query.q).trim().slice(0, 100);
    const beforeText = one(request.query.before);
    const seenText = one(request.query.seen);
    const seen = seenText === 'unseen' ? false : seenText === 'seen' ? true : null;
    const me = kit.staffOf(request).account.name;
    const colleagues = await colleaguesOf(kit.parts.accounts);
    // 'me' and 'none' are the two everyday views; a colleague's name shows what they have.
    const assigneeText = one(request.query.assignee);
    const assignee = assigneeText === 'me' ? me : assigneeText === 'none' ? '' : colleagues.includes(assigneeText) ? assigneeText : null;
    const kind: Kind | null = kindText === 'consumer' || kindText === 'business' ? kindText : null;
    const status = (STATUSES as readonly string[]).includes(statusText) ? (statusText as Status) : null;
    const before = /^\d{1,15}$/.test(beforeText) ? Number(beforeText) : null;
    // Days of the dealer's zone, both ends included.
    const zone = kit.settings.work.timeZone;
    const fromText = one(request.query.from).trim();
    const toText = one(request.query.to).trim();
    const from = isDay(fromText) ? fromText : null;
    const to = isDay(toText) ? toText : null;
    const badDay = (fromText !== '' && from === null) || (toText !== '' && to === null);
    const oldestFirst = one(request.query.order) === 'oldest';
    const base = {
      kind,
      status,
      seen,
      assignee,
      receivedFrom: from === null ? null : dayStart(from, zone),
      receivedBefore: to === null ? null : dayStart(to, zone, 1),
      oldestFirst,
      limit: PAGE_SIZE,
      before,
    };

    let result: Page<InboxItem> = { items: [], next: null };
    let found: ListQuery | null = null;
    const reference = q === '' ? null : referenceFrom(q);
    if (reference !== null) {
      found = { ...base, reference };
      result = await applications.inbox(found);
    }
    if (q === '') {
      found = base;
      result = await applications.inbox(base);
    } else if (result.items.length === 0) {
      found = null;
      const words = nameWords(q).slice(0, MAX_SEARCH_WORDS);
      if (words.length > 0) {
        found = { ...base, nameTokens: words.map((word) => sealer.nameToken(word)) };
        result = await applications.inbox(found);
      }
    }
    const matches = found === null ? 0 : await applications.count({ ...found, before: null });

    const filters = new URLSearchParams();
    if (q !== '') filters.set('q', q);
    if (kind !== null) filters.set('kind', kind);
    if (status !== null) filters.set('status', status);
    if (seen !== null) filters.set('seen', seenText);
    if (assignee !== null) filters.set('assignee', assigneeText);
    if (from !== null) filters.set('from', from);
    if (to !== null) filters.set('to', to);
    if (oldestFirst) filters.set('order', 'oldest');
    const link = (extra: Record<string, string>) => {
      const query = new URLSearchParams(filters);
      for (const [key, value] of Object.entries(extra)) query.set(key, value);
      const text = query.toString();
      return text === '' ? '/staff/' : `/staff/?${text}`;
    };
    return kit.page(
      reply,
      'inbox',
      kit.withStaff(request, {
        query: {
          q,
          kind: kind ?? '',
          status: status ?? '',
          seen: seen === null ? '' : seenText,
          assignee: assignee === null ? '' : assigneeText,
          from: from ?? '',
          to: to ?? '',
          order: oldestFirst ? 'oldest' : 'newest',
        },
        matches,
        badDay,
        timeZone: zone,
        assignees: [
          { value: 'me', label: 'Assigned to me' },
          { value: 'none', label: 'Unassigned' },
          ...colleagues.map((name) => ({ value: name, label: name })),
        ],
        kinds: KIND_OPTIONS,
        statuses: STATUS_OPTIONS,
        seenOptions: SEEN_OPTIONS,
        unseen: await applications.unseenCount(),
        filtered: q !== '' || kind !== null || status !== null || seen !== null || assignee !== null || from !== null || to !== null,
        notice: await kit.takeNotice(request),
        items: result.items.map((item) => ({
          reference: item.reference,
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
        olderLink: result.next === null ? null : link({ before: result.next }),
        exportLink: kit.may(request, 'officer') ? link({}).replace('/staff/', '/staff/inbox.csv') : null,
        exportLimit: EXPORT_LIMIT,
        newestLink: before === null ? null : link({}),
      }),
    );
  });
}
