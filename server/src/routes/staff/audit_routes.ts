import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { describeFilters, readFilters, type AuditFilters } from '../../audit/audit_filters.ts';
import { csvRow } from '../../audit/csv.ts';
import { shownTime } from '../../staff/labels.ts';
import type { AuditQuery } from '../../storage/records.ts';
import { NO_APPLICATION, one, type Query, type StaffKit } from './page_kit.ts';

const PAGE_SIZE = 50;
const EXPORT_BATCH = 500;
const CSV_HEADER = ['Time (UTC)', 'Person', 'Action', 'Application'];

function filtersOf(query: Query): AuditFilters {
  return {
    actor: one(query.actor).trim(),
    reference: one(query.reference).trim(),
    from: one(query.from).trim(),
    to: one(query.to).trim(),
  };
}

/** The filters as a query string, without the empty ones. */
function filterQuery(filters: AuditFilters): URLSearchParams {
  return new URLSearchParams(Object.entries(filters).filter(([, value]) => value !== ''));
}

/** The admin's audit: every entry of every application and account, newest first, and its export. */
export function auditRoutes(app: FastifyInstance, kit: StaffKit): void {
  const { audit } = kit.parts;
  const admin = { config: { role: 'admin' as const } };

  app.get<{ Querystring: Query }>('/audit', admin, async (request, reply) => {
    const filters = filtersOf(request.query);
    const read = readFilters(filters);
    const beforeText = one(request.query.before);
    const before = /^\d{1,15}$/.test(beforeText) ? Number(beforeText) : null;
    if (!read.ok) {
      return page(kit, request, reply, { filters, error: read, items: [], olderLink: null, newestLink: null, exportLink: null }, 400);
    }
    const shown = { ...filters, reference: read.query.reference ?? '' };
    // Reading the audit is itself in the audit, before anything is shown.
    await kit.record(request, NO_APPLICATION, `viewed the audit (${describeFilters(shown)})`);
    const result = await audit.search({ ...read.query, limit: PAGE_SIZE, before });
    const link = (extra: Record<string, string>, base = '/staff/audit') => {
      const query = filterQuery(shown);
      for (const [key, value] of Object.entries(extra)) query.set(key, value);
      const text = query.toString();
      return text === '' ? base : `${base}?${text}`;
    };
    return page(kit, request, reply, {
      filters: shown,
      error: null,
      items: result.items.map((entry) => ({
        seq: entry.seq,
        at: entry.at,
        when: shownTime(entry.at),
        actor: entry.actor,
        action: entry.action,
        reference: entry.reference === NO_APPLICATION ? null : entry.reference,
      })),
      olderLink: result.next === null ? null : link({ before: result.next }),
      newestLink: before === null ? null : link({}),
      exportLink: link({}, '/staff/audit.csv'),
    });
  });

  app.get<{ Querystring: Query }>('/audit.csv', admin, async (request, reply) => {
    const filters = filtersOf(request.query);
    const read = readFilters(filters);
    if (!read.ok) {
      return page(kit, request, reply, { filters, error: read, items: [], olderLink: null, newestLink: null, exportLink: null }, 400);
    }
    const shown = { ...filters, reference: read.query.reference ?? '' };
    await kit.record(request, NO_APPLICATION, `exported the audit as CSV (${describeFilters(shown)})`);
    const rows: string[] = [csvRow(CSV_HEADER)];
    const query: AuditQuery = { ...read.query, limit: EXPORT_BATCH, before: null };
    for (;;) {
      const batch = await audit.search(query);
      for (const entry of batch.items) {
        rows.push(csvRow([entry.at, entry.actor, entry.action, entry.reference === NO_APPLICATION ? '' : entry.reference]));
      }
      if (batch.next === null) break;
      query.before = Number(batch.next);
    }
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', 'text/csv; charset=utf-8; header=present')
      .header('content-disposition', `attachment; filename="audit-${day}.csv"`)
      .send(rows.join(''));
  });
}

interface AuditPageData {
  filters: AuditFilters;
  error: { field: string; message: string } | null;
  items: unknown[];
  olderLink: string | null;
  newestLink: string | null;
  exportLink: string | null;
}

function page(kit: StaffKit, request: FastifyRequest, reply: FastifyReply, data: AuditPageData, status = 200): FastifyReply {
  return kit.page(reply, 'audit', kit.withStaff(request, { ...data }), status);
}
