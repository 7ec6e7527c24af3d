import type { FastifyRequest } from 'fastify';
import type { Sealer } from '../../crypto/sealer.ts';
import { nameWords } from '../../intake/names.ts';
import { referenceFrom } from '../../intake/reference.ts';
import { dayStart, isDay } from '../../staff/zoned_time.ts';
import { STATUSES, type ApplicationRepository, type Kind, type ListQuery, type Status } from '../../storage/records.ts';
import { colleaguesOf } from './assignment_routes.ts';
import { one, type Query, type StaffKit } from './page_kit.ts';

const MAX_SEARCH = 100;
const MAX_SEARCH_WORDS = 8;

/** The inbox's list without its paging: what the filters find. */
export type ListFilter = Omit<ListQuery, 'limit' | 'before'>;

/** What the inbox's filter parameters ask for, checked: the same for its page and its export. */
export interface InboxFilter {
  /** The filters found, the search aside. */
  list: ListFilter;
  /** The search as typed (trimmed), '' for none. */
  search: string;
  /** The values the filter form shows back; '' where a filter is not set. */
  form: { q: string; kind: string; status: string; seen: string; assignee: string; from: string; to: string; order: 'newest' | 'oldest' };
  /** The filters as link parameters, the search aside. */
  listParams: URLSearchParams;
  /** A date that is not one was given, and left out. */
  badDay: boolean;
  /** Some filter or a search is set. */
  filtered: boolean;
}

export interface FilterContext {
  /** The signed-in account, for "assigned to me". */
  me: string;
  /** Accounts an application can be assigned to. */
  colleagues: readonly string[];
  timeZone: string;
}

/** Reads the inbox's filter parameters; what is not one of the choices offered is left out. */
export function readInboxFilter(query: Query, context: FilterContext): InboxFilter {
  const kindText = one(query.kind);
  const statusText = one(query.status);
  const seenText = one(query.seen);
  const assigneeText = one(query.assignee);
  const kind: Kind | null = kindText === 'consumer' || kindText === 'business' ? kindText : null;
  const status = (STATUSES as readonly string[]).includes(statusText) ? (statusText as Status) : null;
  const seen = seenText === 'unseen' ? false : seenText === 'seen' ? true : null;
  // 'me' and 'none' are the two everyday views; a colleague's name shows what they have.
  const assignee = assigneeText === 'me' ? context.me : assigneeText === 'none' ? '' : context.colleagues.includes(assigneeText) ? assigneeText : null;
  // Days of the dealer's zone, both ends included.
  const fromText = one(query.from).trim();
  const toText = one(query.to).trim();
  const from = isDay(fromText) ? fromText : null;
  const to = isDay(toText) ? toText : null;
  const oldestFirst = one(query.order) === 'oldest';
  const search = one(query.q).trim().slice(0, MAX_SEARCH);

  const listParams = new URLSearchParams();
  if (kind !== null) listParams.set('kind', kind);
  if (status !== null) listParams.set('status', status);
  if (seen !== null) listParams.set('seen', seenText);
  if (assignee !== null) listParams.set('assignee', assigneeText);
  if (from !== null) listParams.set('from', from);
  if (to !== null) listParams.set('to', to);
  if (oldestFirst) listParams.set('order', 'oldest');
  return {
    list: {
      kind,
      status,
      seen,
      assignee,
      receivedFrom: from === null ? null : dayStart(from, context.timeZone),
      receivedBefore: to === null ? null : dayStart(to, context.timeZone, 1),
      oldestFirst,
    },
    search,
    form: {
      q: search,
      kind: kind ?? '',
      status: status ?? '',
      seen: seen === null ? '' : seenText,
      assignee: assignee === null ? '' : assigneeText,
      from: from ?? '',
      to: to ?? '',
      order: oldestFirst ? 'oldest' : 'newest',
    },
    listParams,
    badDay: (fromText !== '' && from === null) || (toText !== '' && to === null),
    filtered: search !== '' || [...listParams.keys()].some((key) => key !== 'order'),
  };
}

/** The filter of a staff request's query, for whoever is signed in. */
export async function inboxFilterOf(kit: StaffKit, request: FastifyRequest<{ Querystring: Query }>): Promise<InboxFilter> {
  return readInboxFilter(request.query, {
    me: kit.staffOf(request).account.name,
    colleagues: await colleaguesOf(kit.parts.accounts),
    timeZone: kit.settings.work.timeZone,
  });
}

/**
 * The filter with its search applied: a reference when the search is one that is stored, else
 * the words of a name. Null when the search holds nothing to look for: it finds nothing.
 */
export async function searchedList(filter: InboxFilter, applications: ApplicationRepository, sealer: Sealer): Promise<ListFilter | null> {
  if (filter.search === '') return filter.list;
  const reference = referenceFrom(filter.search);
  if (reference !== null) {
    const byReference = { ...filter.list, reference };
    if ((await applications.count({ ...byReference, limit: 1, before: null })) > 0) return byReference;
  }
  const words = nameWords(filter.search).slice(0, MAX_SEARCH_WORDS);
  if (words.length === 0) return null;
  return { ...filter.list, nameTokens: words.map((word) => sealer.nameToken(word)) };
}
