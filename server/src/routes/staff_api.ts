/*
 * Offers applications as a read-only JSON API: a paged list, a single application and its
 * document. The guard's check runs ahead of the handlers, which later take the actor's name from
 * the same guard for the audit. Each handler reads the data, records the read and only then
 * replies, so a failed audit write keeps the data from being sent. Reads of a single application
 * also touch it after the audit entry.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IntakeError } from '../http/intake_error.ts';
import type { StaffGuard } from '../http/staff_guard.ts';
import { extensionOf } from '../intake/image_type.ts';
import { maskFields } from '../staff/masking.ts';
import type { ApplicationRepository, AuditLog, DocumentRepository, Kind } from '../storage/records.ts';

export const STAFF_PREFIX = '/revuverure/api/applications';
/**
 * Anchored at both ends and lower case only: an id written with capitals is refused before the
 * store is asked.
 */
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DEFAULT_PAGE = 20;
const MAX_PAGE = 100;

export interface StaffParts {
  repository: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
  guard: StaffGuard;
}

// The audit's reference for a read that concerns no one application.
const NO_APPLICATION = '-';

function badQuery(): IntakeError {
  return new IntakeError(400, 'bad_query', 'Use kind=consumer|business, limit=1..100 and before=<cursor from next>.');
}

/**
 * Turns the raw query into checked values, with null for a filter that was not given. An absent
 * `limit` becomes 20; "0" and "101" pass the digit test but fail the range test, and an empty
 * `limit=` fails the digit test.
 */
function pageQuery(query: Record<string, string | undefined>): { kind: Kind | null; limit: number; before: number | null } {
  const { kind, limit, before } = query;
  if (kind !== undefined && kind !== 'consumer' && kind !== 'business') throw badQuery();
  if (limit !== undefined && !/^\d{1,3}$/.test(limit)) throw badQuery();
  // Fifteen digits stay below 2^53, so `Number` keeps the cursor exact.
  if (before !== undefined && !/^\d{1,15}$/.test(before)) throw badQuery();
  const size = limit === undefined ? DEFAULT_PAGE : Number(limit);
  if (size < 1 || size > MAX_PAGE) throw badQuery();
  return { kind: kind ?? null, limit: size, before: before === undefined ? null : Number(before) };
}

function notFound(): IntakeError {
  return new IntakeError(404, 'not_found', 'No such application.');
}

/**
 * A malformed id gets the same 404 as an unknown one, so callers need handle only one case.
 */
function idOf(request: FastifyRequest<{ Params: { id: string } }>): string {
  if (!ID.test(request.params.id)) throw notFound();
  return request.params.id;
}

/**
 * The staff's reading of the applications, each read in the audit under the token's account.
 * Numbers are masked for every role: the whole number is for a person with a reason, on the page.
 */
export async function staffRoutes(app: FastifyInstance, parts: StaffParts): Promise<void> {
  const { repository, documents, audit, guard } = parts;
  const record = (request: FastifyRequest, reference: string, action: string) =>
    audit.record({ at: new Date().toISOString(), actor: guard.actorOf(request).name, action, reference });
  // `onRequest` comes before body parsing and the handlers, so a refused request reads nothing and
  // leaves no entry from `record`.
  app.addHook('onRequest', guard.check);

  app.get<{ Querystring: Record<string, string | undefined> }>(STAFF_PREFIX, async (request) => {
    const page = await repository.list(pageQuery(request.query));
    await record(request, NO_APPLICATION, 'listed the applications through the API');
    return page;
  });

  app.get<{ Params: { id: string } }>(`${STAFF_PREFIX}/:id`, async (request) => {
    const application = await repository.get(idOf(request));
    if (application === undefined) throw notFound();
    await record(request, application.reference, 'read the application through the API');
    await repository.touch(application.id, new Date().toISOString());
    // Pairs, not an object: the order sent is kept and a part name can never be a key.
    return {
      ...application,
      fields: maskFields(application.fields).map(([name, value]) => ({ name, value })),
    };
  });

  app.get<{ Params: { id: string } }>(`${STAFF_PREFIX}/:id/document`, async (request, reply) => {
    const id = idOf(request);
    const application = await repository.get(id);
    // Undefined both for an unknown application and for one without a document, so both end in the
    // same 404.
    const type = application?.document?.type;
    if (application === undefined || type === undefined) throw notFound();
    // Read before the audit entry, so a failed read is not recorded as a download.
    const bytes = await documents.read(id);
    await record(request, application.reference, 'downloaded the document through the API');
    await repository.touch(application.id, new Date().toISOString());
    // The file is offered for saving under a name built from the checked id, and `nosniff` holds
    // the browser to the stored type.
    return reply
      .header('content-type', type)
      .header('content-disposition', `attachment; filename="application-${id}.${extensionOf(type)}"`)
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
