import { consultantKey, nameWords, searchPrefix } from '../../intake/names.ts';
import { referenceFrom } from '../../intake/reference.ts';
import type { Sealer } from '../../crypto/sealer.ts';
import { STATUSES, type ApplicationRepository, type Kind, type ListQuery, type Status } from '../../storage/records.ts';
import { dayStart, isDay } from '../../staff/zoned_time.ts';
import type { FastifyRequest } from 'fastify';
import { colleaguesOf } from './assignment_routes.ts';
import { keptSearch } from './kept_search.ts';
import { one, type Query, type StaffKit } from './page_kit.ts';

const MAX_SEARCH = 100;
const MAX_SEARCH_WORDS = 8;

/** The inbox's list without its paging: what the filters find. */
export type ListFilter = Omit<ListQuery, 'limit' | 'before' | 'back'>;

/** What the inbox's filter parameters ask for, checked: the same for its page, its export and an application's neighbours. */
export interface InboxFilter {
  /** The filters found, the search aside. */
  list: ListFilter;
  /** The search as typed (trimmed), '' for none. */
  search: string;
  /** The search is the session's (the address says only `search=on`), not one in the address. */
  searchKept: boolean;
  /** The values the filter form shows back; '' where a filter is not set. */
  form: { q: string; kind: string; status: string; seen: string; assignee: string; consultant: string; from: string; to: string; order: 'newest' | 'oldest' };
  /** The filters as link parameters, the search aside: an application page's links carry these and nothing typed. */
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
  consultants: readonly string[];
  timeZone: string;
  sealer: Sealer;
}

/** Reads the inbox's filter parameters; what is not one of the choices offered is left out. */
export function readInboxFilter(query: Query, context: FilterContext): InboxFilter {
  const kindText = one(query.kind);
  const statusText = one(query.status);
  const seenText = one(query.seen);
  const assigneeText = one(query.assignee);
  const consultantText = one(query.consultant);
  const kind: Kind | null = kindText === 'consumer' || kindText === 'business' ? kindText : null;
  const status = (STATUSES as readonly string[]).includes(statusText) ? (statusText as Status) : null;
  const seen = seenText === 'unseen' ? false : seenText === 'seen' ? true : null;
  // 'me' and 'none' are the two everyday views; a colleague's name shows what they have.
  const assignee = assigneeText === 'me' ? context.me : assigneeText === 'none' ? '' : context.colleagues.includes(assigneeText) ? assigneeText : null;
  const consultant = context.consultants.includes(consultantText) ? consultantText : null;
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
  if (consultant !== null) listParams.set('consultant', consultant);
  if (from !== null) listParams.set('from', from);
  if (to !== null) listParams.set('to', to);
  if (oldestFirst) listParams.set('order', 'oldest');
  return {
    list: {
      kind,
      status,
      seen,
      assignee,
      consultant: consultant === null ? null : context.sealer.consultantToken(consultantKey(consultant)),
      receivedFrom: from === null ? null : dayStart(from, context.timeZone),
      receivedBefore: to === null ? null : dayStart(to, context.timeZone, 1),
      oldestFirst,
    },
    search,
    searchKept: false,
    form: {
      q: search,
      kind: kind ?? '',
      status: status ?? '',
      seen: seen === null ? '' : seenText,
      assignee: assignee === null ? '' : assigneeText,
      consultant: consultant ?? '',
      from: from ?? '',
      to: to ?? '',
      order: oldestFirst ? 'oldest' : 'newest',
    },
    listParams,
    badDay: (fromText !== '' && from === null) || (toText !== '' && to === null),
    filtered: search !== '' || [...listParams.keys()].some((key) => key !== 'order'),
  };
}

/** What the filters are read against, for whoever is signed in. */
export async function filterContextOf(kit: StaffKit, request: FastifyRequest): Promise<FilterContext> {
  return {
    me: kit.staffOf(request).account.name,
    colleagues: await colleaguesOf(kit.parts.accounts),
    consultants: kit.settings.work.consultants,
    timeZone: kit.settings.work.timeZone,
    sealer: kit.parts.sealer,
  };
}

/**
 * The filter of a staff request's query. `search=on` stands for the search kept with the
 * session by the filter form; a `q` in the address (an old link) still searches as before.
 */
export async function inboxFilterOf(kit: StaffKit, request: FastifyRequest<{ Querystring: Query }>): Promise<InboxFilter> {
  const context = await filterContextOf(kit, request);
  const query = request.query;
  if (one(query.search) !== 'on' || one(query.q) !== '') return readInboxFilter(query, context);
  const filter = readInboxFilter({ ...query, q: await keptSearch(kit, request) }, context);
  return { ...filter, searchKept: filter.search !== '' };
}

/**
 * The filter with its search applied: a reference when the search is one that is stored, else
 * the starts of the words of a name (a one-letter word as a whole word). Null when the search
 * holds nothing to look for: it finds nothing.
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
  const prefixes: Buffer[] = [];
  const whole: Buffer[] = [];
  for (const word of words) {
    const prefix = searchPrefix(word);
    if (prefix === null) whole.push(sealer.nameToken(word));
    else prefixes.push(sealer.namePrefixToken(prefix));
  }
  return { ...filter.list, namePrefixes: prefixes, nameTokens: whole };
}
