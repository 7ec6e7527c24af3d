import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sealer } from '../../crypto/sealer.ts';
import type { Eraser } from '../../erasure/eraser.ts';
import type { Retention } from '../../erasure/retention.ts';
import { IntakeError } from '../../http/intake_error.ts';
import { isReference, referenceFrom } from '../../intake/reference.ts';
import type { StaffSettings } from '../../settings.ts';
import { readStaffCookie, staffCookie, type CookieRead, type StaffCookie } from '../../staff/cookies.ts';
import { mayAct, type Role } from '../../staff/roles.ts';
import type { SignedIn, StaffSessions } from '../../staff/staff_sessions.ts';
import { renderPage } from '../../staff/views.ts';
import type {
  AccountRepository,
  ApiTokenRepository,
  ApplicationRepository,
  AuditLog,
  DocumentRepository,
  SessionRepository,
} from '../../storage/records.ts';

export const STAFF_PAGES_PREFIX = '/staff';
export { safeNext } from '../../staff/next_path.ts';

export interface StaffPageParts {
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
  accounts: AccountRepository;
  sessions: SessionRepository;
  tokens: ApiTokenRepository;
  sealer: Sealer;
  settings: StaffSettings;
  eraser: Eraser;
  retention: Retention;
}

export type Query = Record<string, string | string[] | undefined>;

/** A query parameter given once, or ''. */
export function one(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function formOf(request: FastifyRequest): URLSearchParams {
  if (!(request.body instanceof URLSearchParams)) {
    throw new IntakeError(415, 'not_a_form', 'Staff forms are sent as application/x-www-form-urlencoded.');
  }
  return request.body;
}

/** The audit's reference for what concerns accounts and tokens, not an application. */
export const NO_APPLICATION = '-';

export function notFound(): IntakeError {
  return new IntakeError(404, 'not_found', 'There is no application with this reference. It may have been erased.');
}

/** What every staff route shares: the store, the signed-in person and the page helpers. */
export class StaffKit {
  private readonly signedIn = new WeakMap<FastifyRequest, SignedIn>();

  constructor(
    readonly parts: StaffPageParts,
    readonly sessions: StaffSessions,
  ) {}

  get settings(): StaffSettings {
    return this.parts.settings;
  }

  /** Set by the gate, which runs first on every route that is not public. */
  admit(request: FastifyRequest, staff: SignedIn): void {
    this.signedIn.set(request, staff);
  }

  staffOf(request: FastifyRequest): SignedIn {
    const staff = this.signedIn.get(request);
    if (staff === undefined) throw new Error('a staff route ran without a session');
    return staff;
  }

  cookie(name: StaffCookie, value: string, maxAge: number | null): string {
    return staffCookie(name, value, { secure: this.settings.secureCookies, maxAge });
  }

  cookieOf(request: FastifyRequest, name: StaffCookie): CookieRead {
    return readStaffCookie(request.headers.cookie, name, this.settings.secureCookies);
  }

  /** The value of the one cookie of a name; none when absent or sent twice. */
  cookieValue(request: FastifyRequest, name: StaffCookie): string | undefined {
    const read = this.cookieOf(request, name);
    return read.kind === 'one' ? read.value : undefined;
  }

  /** Staff reach these pages over https: secure cookies, or an https public address. */
  get overHttps(): boolean {
    return this.settings.secureCookies || this.settings.publicUrl?.startsWith('https:') === true;
  }

  /** A notice for the next page that shows one, kept with the session, never in an address. */
  flash(request: FastifyRequest, notice: string): Promise<void> {
    return this.sessions.setFlash(this.staffOf(request).id, notice);
  }

  /** The session's notice, shown once. */
  takeNotice(request: FastifyRequest): Promise<string | null> {
    return this.sessions.takeFlash(this.staffOf(request).id);
  }

  page(reply: FastifyReply, name: string, data: Record<string, unknown>, status = 200): FastifyReply {
    return reply.code(status).type('text/html; charset=utf-8').send(renderPage(name, data));
  }

  /** A page's data with who is signed in and the form token of the session. */
  withStaff(request: FastifyRequest, data: Record<string, unknown>): Record<string, unknown> {
    const staff = this.signedIn.get(request);
    const role = staff?.account.role ?? null;
    return {
      ...data,
      staffName: staff?.account.name ?? null,
      csrfToken: staff?.csrfToken ?? '',
      signedInFully: staff?.secondFactorDone === true,
      // What the page may offer: a control the role cannot use is not shown.
      may: { officer: role !== null && mayAct(role, 'officer'), admin: role !== null && mayAct(role, 'admin') },
    };
  }

  /** Whether the signed-in account may do what `needed` may. */
  may(request: FastifyRequest, needed: Role): boolean {
    return mayAct(this.staffOf(request).account.role, needed);
  }

  record(request: FastifyRequest, reference: string, action: string): Promise<void> {
    return this.parts.audit.record({ at: new Date().toISOString(), actor: this.staffOf(request).account.name, action, reference });
  }

  /** The application of a reference as typed in an address; 404 when there is none. */
  async idOf(reference: string): Promise<{ id: string; reference: string }> {
    const canonical = referenceFrom(reference);
    if (canonical === null || !isReference(canonical)) throw notFound();
    const id = await this.parts.applications.idOfReference(canonical);
    if (id === undefined) throw notFound();
    return { id, reference: canonical };
  }
}
