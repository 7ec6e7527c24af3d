import type { FastifyRequest } from 'fastify';
import { inboxFilterOf } from './inbox_filter.ts';
import type { Query, StaffKit } from './page_kit.ts';

/** Links to the applications either side of one in the inbox's list, and back to that list. */
export interface ListAround {
  inbox: string;
  /** The list's filters as a query ('' or `?…`), for the page's forms to come back to it. */
  suffix: string;
  previous: string | null;
  next: string | null;
}

/**
 * The neighbours of an application in the list its page was opened from, as the page's query
 * names that list's filters and order. A search is never carried (what is typed stays out of an
 * application's links): the neighbours are those of the list without it.
 */
export async function listAround(kit: StaffKit, request: FastifyRequest<{ Querystring: Query }>, id: string): Promise<ListAround> {
  const filter = await inboxFilterOf(kit, request);
  const params = filter.listParams.toString();
  const suffix = params === '' ? '' : `?${params}`;
  const { previous, next } = await kit.parts.applications.neighbours(id, { ...filter.list, limit: 1, before: null });
  const page = (reference: string | null) => (reference === null ? null : `/staff/applications/${reference}${suffix}`);
  return { inbox: `/staff/${suffix}`, suffix, previous: page(previous), next: page(next) };
}

/**
 * An application's page within the list a form on it was sent from: the form's address carries
 * the list's filters (checked again here, never a search), so Previous and Next still follow it.
 */
export async function pageInList(kit: StaffKit, request: FastifyRequest, reference: string, below = ''): Promise<string> {
  return `/staff/applications/${reference}${below}${await listSuffixOf(kit, request)}`;
}

/** The list's filters of a request as an address's query: '' or `?…`. */
export async function listSuffixOf(kit: StaffKit, request: FastifyRequest): Promise<string> {
  // Every route's query is parsed into this shape; the routes that post here type only their params.
  const params = (await inboxFilterOf(kit, request as FastifyRequest<{ Querystring: Query }>)).listParams.toString();
  return params === '' ? '' : `?${params}`;
}
