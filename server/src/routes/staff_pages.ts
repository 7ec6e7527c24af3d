/*
 * Serves the staff's HTML pages: sign-in and sign-out, the filtered inbox, and for each
 * application its details, document, status, notes and erasure. Unless its route is public, a
 * request first passes the session gate, which keeps the session it found in a map keyed by the
 * request. A POST then has its form token compared with that session's before its handler runs,
 * and handlers take the acting name for the audit trail from the same map. Forms that succeed
 * answer with a 303 redirect, so reloading the next page does not send them again. Thrown errors
 * end as a message page.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sealer } from '../crypto/sealer.ts';
import { IntakeError } from '../http/intake_error.ts';
import { DOCUMENT_POLICY, privatePageHeaders, STAFF_PAGE_POLICY } from '../http/page_headers.ts';
import { asStorageFull } from '../http/storage_full.ts';
import { extensionOf } from '../intake/image_type.ts';
import { nameWords } from '../intake/names.ts';
import { isReference, referenceFrom } from '../intake/reference.ts';
import type { StaffSettings } from '../settings.ts';
import { readCookies, staffCookie } from '../staff/cookies.ts';
import { sectionsOf } from '../staff/field_table.ts';
import { KIND_LABELS, shownSize, shownTime, STATUS_LABELS } from '../staff/labels.ts';
import { MAX_FAILED_SIGN_INS, SignInCheck } from '../staff/sign_in.ts';
import { randomToken, sameToken, StaffSessions, type SignedIn } from '../staff/staff_sessions.ts';
import { renderPage } from '../staff/views.ts';
import {
  STATUSES,
  type AccountRepository,
  type ApplicationRepository,
  type AuditLog,
  type DocumentRepository,
  type Kind,
  type SessionRepository,
  type Status,
} from '../storage/records.ts';

/**
 * Lets the gate and the form token check read the flag without a cast. A route that leaves it out
 * counts as closed.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a staff session: sign-in and the style sheet. */
    public?: boolean;
  }
}

export const STAFF_PAGES_PREFIX = '/staff';
const SESSION_COOKIE = 'staff_session';
const SIGN_IN_COOKIE = 'staff_signin';
const PAGE_SIZE = 25;
const MAX_NOTE = 4000;
const MAX_SEARCH_WORDS = 8;
const FORM_BYTES = 32 * 1024;
/**
 * Resolved from this module's own place, so the working directory the server is started in does
 * not matter.
 */
const STYLE_SHEET = path.join(path.dirname(fileURLToPath(import.meta.url)), '../staff/assets/staff.css');

export interface StaffPageParts {
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
  accounts: AccountRepository;
  sessions: SessionRepository;
  sealer: Sealer;
  settings: StaffSettings;
}

type Query = Record<string, string | string[] | undefined>;

/**
 * A key given twice in the address arrives as an array and is treated like a missing one:
 * ?kind=consumer&kind=business gives '', which means no kind filter.
 */
function one(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Where sign-in may send back to: a staff page of this server, nothing else. */
function safeNext(value: string): string {
  // The address must begin with /staff/, so one that starts with a scheme or host does not match,
  // and neither do colons or backslashes. "/staff/?kind=consumer" is kept, while "/staff", an
  // empty value or more than 300 characters become the inbox.
  return /^\/staff\/[\w\-./?=&%+]*$/.test(value) && !value.includes('//') && value.length <= 300 ? value : '/staff/';
}

function formOf(request: FastifyRequest): URLSearchParams {
  // The body has this type only when the urlencoded parser registered below has read it; a POST
  // with another media type or no body gets the 415.
  if (!(request.body instanceof URLSearchParams)) {
    throw new IntakeError(415, 'not_a_form', 'Staff forms are sent as application/x-www-form-urlencoded.');
  }
  return request.body;
}

function notFound(): IntakeError {
  return new IntakeError(404, 'not_found', 'There is no application with this reference. It may have been erased.');
}

const KIND_OPTIONS = (Object.keys(KIND_LABELS) as Kind[]).map((value) => ({ value, label: KIND_LABELS[value] }));
const STATUS_OPTIONS = STATUSES.map((value) => ({ value, label: STATUS_LABELS[value] }));

/** The staff's pages: sign-in, the inbox and one page per application. */
export async function staffPages(app: FastifyInstance, parts: StaffPageParts): Promise<void> {
  const { applications, documents, audit, sealer, settings } = parts;
  const sessions = new StaffSessions(parts.sessions, parts.accounts, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs });
  const signIn = new SignInCheck(parts.accounts);
  // Filled by the gate, read by staffOf and withStaff. The keys are held weakly, so an entry goes
  // away with its request and needs no clearing.
  const signedIn = new WeakMap<FastifyRequest, SignedIn>();
  const cookie = (name: string, value: string, maxAge: number | null) =>
    staffCookie(name, value, { secure: settings.secureCookies, maxAge });

  // For handlers that cannot work without a session. The plain Error is deliberate: it becomes a
  // 500 in the error handler, since it means a mistake in the routes and not in the request.
  const staffOf = (request: FastifyRequest): SignedIn => {
    const staff = signedIn.get(request);
    // The gate below runs first on every route that is not public.
    if (staff === undefined) throw new Error('a staff route ran without a session');
    return staff;
  };
  const page = (reply: FastifyReply, name: string, data: Record<string, unknown>, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(renderPage(name, data));
  // Unlike staffOf this accepts a request without a session, because the error handler also
  // renders pages for public routes and for failures inside the gate. Such pages get no name and
  // an empty form token.
  const withStaff = (request: FastifyRequest, data: Record<string, unknown>) => {
    const staff = signedIn.get(request);
    return { ...data, staffName: staff?.account.name ?? null, csrfToken: staff?.csrfToken ?? '' };
  };
  const toSignIn = (request: FastifyRequest, reply: FastifyReply, expired: boolean) => {
    // Only a GET can be repeated after sign-in by following a link; a POST has lost its body by
    // then, so it leads to the inbox instead.
    const next = request.method === 'GET' ? safeNext(request.url) : '/staff/';
    const query = new URLSearchParams({ next });
    if (expired) query.set('expired', '1');
    return reply.redirect(`/staff/sign-in?${query.toString()}`, 303);
  };
  // The actor comes from the session, never from anything the form says. Call it only on routes
  // behind the gate, as staffOf throws elsewhere.
  const record = (request: FastifyRequest, reference: string, action: string) =>
    audit.record({ at: new Date().toISOString(), actor: staffOf(request).account.name, action, reference });

  // Fastify refuses a longer body with 413 before this callback runs, and the error handler turns
  // that into a page.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BYTES }, (_request, body, done) =>
    done(null, new URLSearchParams(String(body))),
  );

  app.addHook('onSend', async (request, reply) => {
    // Compares the route's pattern, not the requested address, so it holds for every reference.
    // The status matters too: a 404 or a redirect to sign-in on this same route is not the
    // document and gets the ordinary page policy.
    const document = request.routeOptions.url === `${STAFF_PAGES_PREFIX}/applications/:reference/document` && reply.statusCode === 200;
    privatePageHeaders(reply, document ? DOCUMENT_POLICY : STAFF_PAGE_POLICY);
  });

  // The gate: every page but sign-in and the style sheet needs a live session.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public === true) return;
    const cookieValue = readCookies(request.headers.cookie).get(SESSION_COOKIE);
    const staff = await sessions.resolve(cookieValue);
    if (staff === null) {
      // A cookie that no longer leads to a session is cleared and the person is told the session
      // ended; someone who brings no cookie just sees the sign-in page. Returning the reply stops
      // the request here, before its handler.
      if (cookieValue !== undefined) reply.header('set-cookie', cookie(SESSION_COOKIE, '', 0));
      return toSignIn(request, reply, cookieValue !== undefined);
    }
    signedIn.set(request, staff);
  });

  // Every state-changing request carries the session's token from the page it was sent from.
  app.addHook('preHandler', async (request, reply) => {
    // This has to be a preHandler, because the body is not parsed yet when the gate runs. Other
    // methods pass unchecked, so anything that changes an application must be a POST. The public
    // sign-in form compares its own token in its handler.
    if (request.method !== 'POST' || request.routeOptions.config.public === true) return;
    const given = request.body instanceof URLSearchParams ? (request.body.get('_csrf') ?? undefined) : undefined;
    if (!sameToken(given, staffOf(request).csrfToken)) {
      request.log.warn({ refusal: 'csrf' }, 'staff form refused: missing or wrong form token');
      return page(
        reply,
        'message',
        withStaff(request, { title: 'Form expired', message: 'The form could not be accepted. Open the page again and repeat the change.', back: '/staff/' }),
        403,
      );
    }
  });

  app.setErrorHandler(async (thrown: FastifyError, request, reply) => {
    // asStorageFull sees the error first; whatever it does not recognise goes on as thrown.
    const error = asStorageFull(thrown, request) ?? thrown;
    const declared = error.statusCode;
    // An IntakeError keeps its status whatever it is. Other errors keep theirs only from 400 to
    // 499, such as the 413 of an oversized form; a 503 from a library, or no status at all,
    // becomes 500.
    const status = error instanceof IntakeError ? error.statusCode : typeof declared === 'number' && declared >= 400 && declared < 500 ? declared : 500;
    if (status === 500) {
      request.log.error({ err: { type: error.name, code: error.code, stack: error.stack } }, 'staff page failed');
    } else {
      request.log.info({ refusal: error instanceof IntakeError ? error.code : String(error.code ?? status), statusCode: status }, 'staff request refused');
    }
    // The order counts: 429 has its own wording whichever error carried it, and only an
    // IntakeError's message is shown as written. Other messages may hold internals, so staff get a
    // general sentence instead.
    const message =
      status === 429
        ? 'Too many attempts from this address. Wait a few minutes and try again.'
        : error instanceof IntakeError
          ? error.message
          : status === 500
            ? 'Something went wrong on the server. Try again; if it keeps happening, tell the administrator.'
            : 'The request could not be handled.';
    const title =
      status === 404 ? 'Not found' : status === 429 ? 'Too many attempts' : status === 500 ? 'Server error' : status === 507 ? 'No room to store' : 'Refused';
    return page(reply, 'message', withStaff(request, { title, message, back: '/staff/' }), status);
  });

  // Ahead of the web build's catch-all, so an unknown staff address passes the gate too.
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    // The router prefers an exact route to the wildcard, so this answers only what no other route
    // takes. That includes a GET of /sign-out, which exists for POST alone.
    handler: async (request, reply) =>
      page(reply, 'message', withStaff(request, { title: 'Not found', message: 'There is no staff page here.', back: '/staff/' }), 404),
  });

  // Read from disk on each request, so a changed style sheet shows without a restart. It is public
  // because the sign-in page needs it before there is a session.
  app.get('/assets/staff.css', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(await readFile(STYLE_SHEET)),
  );

  // There is no session yet to hold a form token, so a fresh one goes both into a cookie and into
  // the form, and the POST compares the two. Showing the page again replaces the cookie, so a
  // sign-in form still open in another tab is then refused once and shown anew.
  const signInPage = (reply: FastifyReply, data: { next: string; name?: string; failed?: boolean; notice?: string | null }, status = 200) => {
    const token = randomToken();
    reply.header('set-cookie', cookie(SIGN_IN_COOKIE, token, 3600));
    return page(
      reply,
      'sign_in',
      { csrfToken: token, next: data.next, name: data.name ?? '', failed: data.failed ?? false, notice: data.notice ?? null, maxFailures: MAX_FAILED_SIGN_INS },
      status,
    );
  };

  app.get<{ Querystring: Query }>('/sign-in', { config: { public: true } }, async (request, reply) => {
    // Someone already signed in goes straight to the inbox; `next` is not followed here.
    if ((await sessions.resolve(readCookies(request.headers.cookie).get(SESSION_COOKIE))) !== null) return reply.redirect('/staff/', 303);
    const notice =
      one(request.query.signedOut) === '1'
        ? 'You are signed out.'
        : one(request.query.expired) === '1'
          ? 'Your session has ended. Sign in again.'
          : null;
    return signInPage(reply, { next: safeNext(one(request.query.next)), notice });
  });

  app.post(
    '/sign-in',
    {
      config: { public: true, rateLimit: { max: settings.signInRateLimit.max, timeWindow: settings.signInRateLimit.windowMs } },
    },
    async (request, reply) => {
      const form = formOf(request);
      // Checked again although the GET did so, because the value has been to the browser and back.
      const next = safeNext(form.get('next') ?? '');
      const name = (form.get('name') ?? '').trim().slice(0, 100);
      const expected = readCookies(request.headers.cookie).get(SIGN_IN_COOKIE);
      // Comes before the password check, so an expired form never reaches signIn.check. The typed
      // name and the destination are kept for the second try.
      if (expected === undefined || !sameToken(form.get('_csrf') ?? undefined, expected)) {
        return signInPage(reply, { next, name, notice: 'The sign-in form had expired. Sign in again.' }, 403);
      }
      const account = await signIn.check(name, form.get('password') ?? '');
      if (account === null) {
        request.log.info({ refusal: 'sign_in_failed' }, 'staff sign-in failed');
        return signInPage(reply, { next, name, failed: true }, 401);
      }
      // Reached only with an account in hand: the session is started after the password check and
      // its id goes out in the cookie below.
      const id = await sessions.start(account.id);
      request.log.info({ account: account.id }, 'staff signed in');
      // An array makes two Set-Cookie headers: one sets the session, the other drops the sign-in
      // token, which has done its work.
      reply.header('set-cookie', [cookie(SESSION_COOKIE, id, null), cookie(SIGN_IN_COOKIE, '', 0)]);
      return reply.redirect(next, 303);
    },
  );

  app.post('/sign-out', async (request, reply) => {
    // The route is not public, so it needs a live session and its form token. Ending the session
    // comes before clearing the cookie: if it fails, the browser still has the cookie and signing
    // out can be tried again.
    await sessions.end(readCookies(request.headers.cookie).get(SESSION_COOKIE));
    reply.header('set-cookie', cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/staff/sign-in?signedOut=1', 303);
  });

  app.get<{ Querystring: Query }>('/', async (request, reply) => {
    const kindText = one(request.query.kind);
    const statusText = one(request.query.status);
    const q = one(request.query.q).trim().slice(0, 100);
    const beforeText = one(request.query.before);
    // Unknown filter values are ignored here and not refused, so a mistyped or outdated link still
    // opens the inbox.
    const kind: Kind | null = kindText === 'consumer' || kindText === 'business' ? kindText : null;
    const status = (STATUSES as readonly string[]).includes(statusText) ? (statusText as Status) : null;
    const before = /^\d{1,15}$/.test(beforeText) ? Number(beforeText) : null;
    const base = { kind, status, limit: PAGE_SIZE, before };

    let result = { items: [] as Awaited<ReturnType<ApplicationRepository['inbox']>>['items'], next: null as string | null };
    // The search text is first tried as a reference, within the chosen filters. Only when it is
    // none, or finds nothing, are its words searched as names; an empty text lists the inbox.
    const reference = q === '' ? null : referenceFrom(q);
    if (reference !== null) result = await applications.inbox({ ...base, reference });
    if (q === '') {
      result = await applications.inbox(base);
    } else if (result.items.length === 0) {
      const words = nameWords(q).slice(0, MAX_SEARCH_WORDS);
      // The repository is given the sealer's tokens, not the words typed. A text without any
      // usable word keeps the empty result, so it does not look as if the whole inbox had matched.
      if (words.length > 0) result = await applications.inbox({ ...base, nameTokens: words.map((word) => sealer.nameToken(word)) });
    }

    const filters = new URLSearchParams();
    if (q !== '') filters.set('q', q);
    if (kind !== null) filters.set('kind', kind);
    if (status !== null) filters.set('status', status);
    // The cursor is left out of `filters` on purpose. With kind consumer and a next cursor of 120
    // the older link is /staff/?kind=consumer&before=120, and the newest link, which adds nothing,
    // is /staff/?kind=consumer.
    const link = (extra: Record<string, string>) => {
      const query = new URLSearchParams(filters);
      for (const [key, value] of Object.entries(extra)) query.set(key, value);
      const text = query.toString();
      return text === '' ? '/staff/' : `/staff/?${text}`;
    };
    // Taken from the address after an erasure. Going through referenceFrom keeps arbitrary text
    // out of the notice, but the store is not asked whether that application was really erased.
    const erased = referenceFrom(one(request.query.erased));
    return page(
      reply,
      'inbox',
      withStaff(request, {
        query: { q, kind: kind ?? '', status: status ?? '' },
        kinds: KIND_OPTIONS,
        statuses: STATUS_OPTIONS,
        filtered: q !== '' || kind !== null || status !== null,
        notice: erased === null ? null : `Application ${erased} was erased.`,
        items: result.items.map((item) => ({
          reference: item.reference,
          kind: KIND_LABELS[item.kind],
          name: item.name,
          receivedAt: item.receivedAt,
          received: shownTime(item.receivedAt),
          document: item.document !== null,
          status: item.status.status,
          statusLabel: STATUS_LABELS[item.status.status],
        })),
        olderLink: result.next === null ? null : link({ before: result.next }),
        newestLink: before === null ? null : link({}),
      }),
    );
  });

  // Callers go on with the canonical reference returned here, not with the text in the address, so
  // audit entries, redirects and file names share one spelling. A malformed reference and an
  // unknown one both give the same 404.
  const idOf = async (reference: string): Promise<{ id: string; reference: string }> => {
    const canonical = referenceFrom(reference);
    if (canonical === null || !isReference(canonical)) throw notFound();
    const id = await applications.idOfReference(canonical);
    if (id === undefined) throw notFound();
    return { id, reference: canonical };
  };

  // The keys are the `done` values that the status and note forms redirect with; rename them in
  // both places.
  const NOTICES: Record<string, string> = { status: 'Status saved.', note: 'Note added.' };

  app.get<{ Params: { reference: string }; Querystring: Query }>('/applications/:reference', async (request, reply) => {
    const { id, reference } = await idOf(request.params.reference);
    const application = await applications.get(id);
    // Still possible after idOf: the application may be erased between the two lookups.
    if (application === undefined) throw notFound();
    // Written before the trail is read below, so this very view is already in the list the page
    // shows. If the entry cannot be written, the page is not shown.
    await record(request, reference, 'viewed the application');
    const [notes, trail] = await Promise.all([applications.notes(id), audit.forReference(reference)]);
    return page(
      reply,
      'application',
      withStaff(request, {
        reference,
        kind: KIND_LABELS[application.kind],
        receivedAt: application.receivedAt,
        received: shownTime(application.receivedAt),
        status: application.status.status,
        statusLabel: STATUS_LABELS[application.status.status],
        statusBy: application.status.by,
        statusAt: shownTime(application.status.at),
        statuses: STATUS_OPTIONS,
        notice: NOTICES[one(request.query.done)] ?? null,
        sections: sectionsOf(application.kind, application.fields),
        document:
          application.document === null
            ? null
            : { fileName: application.document.fileName, type: application.document.type, size: shownSize(application.document.size) },
        notes: notes.map((note) => ({ ...note, written: shownTime(note.writtenAt) })),
        maxNote: MAX_NOTE,
        audit: trail.map((entry) => ({ ...entry, when: shownTime(entry.at) })),
      }),
    );
  });

  app.get<{ Params: { reference: string }; Querystring: Query }>('/applications/:reference/document', async (request, reply) => {
    const { id, reference } = await idOf(request.params.reference);
    const type = await applications.documentType(id);
    if (type === undefined) throw new IntakeError(404, 'no_document', 'This application has no document.');
    // Read before the audit entry, so a document that cannot be read is not recorded as seen.
    const bytes = await documents.read(id);
    const download = one(request.query.download) === '1';
    await record(request, reference, download ? 'downloaded the document' : 'viewed the document');
    return reply
      .header('content-type', type)
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename="application-${reference}.${extensionOf(type)}"`)
      .send(bytes);
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/status', async (request, reply) => {
    const { id, reference } = await idOf(request.params.reference);
    const wanted = formOf(request).get('status') ?? '';
    // Must precede the cast below, which checks nothing itself; the repository and the label
    // lookup rely on a known status.
    if (!(STATUSES as readonly string[]).includes(wanted)) throw new IntakeError(400, 'bad_status', 'That is not a status an application can have.');
    const status = wanted as Status;
    // False means there was nothing to update. The audit entry follows only a change that was
    // made.
    if (!(await applications.setStatus(id, { status, by: staffOf(request).account.name, at: new Date().toISOString() }))) throw notFound();
    await record(request, reference, `set the status to ${STATUS_LABELS[status]}`);
    return reply.redirect(`/staff/applications/${reference}?done=status`, 303);
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/notes', async (request, reply) => {
    const { id, reference } = await idOf(request.params.reference);
    const text = (formOf(request).get('note') ?? '').trim();
    // The text is already trimmed, so a note of blanks counts as empty. The length is in UTF-16
    // units: most emoji count as two.
    if (text === '' || text.length > MAX_NOTE) throw new IntakeError(400, 'bad_note', `A note is 1 to ${MAX_NOTE} characters long.`);
    const added = await applications.addNote(id, { author: staffOf(request).account.name, writtenAt: new Date().toISOString(), text });
    if (!added) throw notFound();
    await record(request, reference, 'added a note');
    return reply.redirect(`/staff/applications/${reference}?done=note`, 303);
  });

  app.get<{ Params: { reference: string } }>('/applications/:reference/erase', async (request, reply) => {
    // Only shows the confirmation form; the lookup is there to give a 404 for an unknown
    // reference.
    const { reference } = await idOf(request.params.reference);
    return page(reply, 'erase', withStaff(request, { reference, mismatch: false }));
  });

  app.post<{ Params: { reference: string } }>('/applications/:reference/erase', async (request, reply) => {
    const { id, reference } = await idOf(request.params.reference);
    // The typed text is normalised like the one in the address, so both are compared in canonical
    // form. On a mismatch the form is shown again with 400 and nothing is erased.
    if (referenceFrom(formOf(request).get('confirm') ?? '') !== reference) {
      return page(reply, 'erase', withStaff(request, { reference, mismatch: true }), 400);
    }
    // Row first: a document left by a crash here is swept away at the next start.
    if ((await applications.erase(id)) === undefined) throw notFound();
    await documents.remove(id);
    // Reached only once the row and the document have been dealt with, so an erasure that failed
    // on the way is not recorded as done.
    await audit.keepOnlyErasure({ at: new Date().toISOString(), actor: staffOf(request).account.name, action: 'erased the application', reference });
    request.log.info({ reference }, 'application erased');
    // The application's own page is gone, so the inbox shows the notice, built from the reference
    // in this address.
    return reply.redirect(`/staff/?erased=${reference}`, 303);
  });
}
