import type { FastifyInstance } from 'fastify';
import { filterContextOf, readInboxFilter } from './inbox_filter.ts';
import { keepSearch } from './kept_search.ts';
import { formOf, type StaffKit } from './page_kit.ts';

/**
 * The inbox's filter form is posted here: its search is kept with the session and the other
 * filters go to the inbox's address, so what is typed never reaches an address or a history.
 */
export function inboxSearchRoutes(app: FastifyInstance, kit: StaffKit): void {
  app.post('/search', async (request, reply) => {
    const form = formOf(request);
    const filter = readInboxFilter(Object.fromEntries(form), await filterContextOf(kit, request));
    await keepSearch(kit, request, filter.search);
    const params = new URLSearchParams(filter.listParams);
    if (filter.search !== '') params.set('search', 'on');
    const text = params.toString();
    return reply.code(303).header('location', text === '' ? '/staff/' : `/staff/?${text}`).send();
  });
}
