/** The names of the cookies the staff pages set. */
export const SESSION_COOKIE = 'staff_session';
export const SIGN_IN_COOKIE = 'staff_signin';
export const DEVICE_COOKIE = 'staff_device';
export const STAFF_COOKIES = [SESSION_COOKIE, SIGN_IN_COOKIE, DEVICE_COOKIE] as const;
export type StaffCookie = (typeof STAFF_COOKIES)[number];

const HOST_PREFIX = '__Host-';

/**
 * The name a staff cookie goes by. Over https it carries the `__Host-` prefix: browsers then
 * take it only with Secure, Path=/ and no Domain, so a sibling host or a plain-http page can
 * neither set nor shadow it.
 */
export function cookieName(base: StaffCookie, secure: boolean): string {
  return secure ? `${HOST_PREFIX}${base}` : base;
}

/** Every value sent under each name, in the order sent. */
function cookieValues(header: string | undefined): Map<string, string[]> {
  const cookies = new Map<string, string[]>();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    cookies.set(name, [...(cookies.get(name) ?? []), pair.slice(at + 1).trim()]);
  }
  return cookies;
}

/** What a request carries of one staff cookie. */
export type CookieRead = { kind: 'absent' } | { kind: 'one'; value: string } | { kind: 'duplicate' };

/**
 * The one cookie of a name this server set. Two of them (one planted under a narrower path or
 * a parent domain, or a plain one beside the prefixed one) are never resolved to either: which
 * comes first is the attacker's choice.
 */
export function readStaffCookie(header: string | undefined, base: StaffCookie, secure: boolean): CookieRead {
  const all = cookieValues(header);
  const ours = all.get(cookieName(base, secure)) ?? [];
  const other = all.get(cookieName(base, !secure)) ?? [];
  if (ours.length + other.length > 1) return { kind: 'duplicate' };
  const [value] = ours;
  return value === undefined ? { kind: 'absent' } : { kind: 'one', value };
}

/** The staff cookies a request carries more than once. */
export function tossedCookies(header: string | undefined, secure: boolean): StaffCookie[] {
  return STAFF_COOKIES.filter((base) => readStaffCookie(header, base, secure).kind === 'duplicate');
}

export interface CookieOptions {
  secure: boolean;
  /** Seconds; null: until the browser closes. 0 removes the cookie. */
  maxAge: number | null;
}

/**
 * A staff cookie: script cannot read it and other sites never send it. On plain http only
 * /staff sees it. Over https the prefix needs Path=/, so the app's pages at / get it too: they
 * are static files and a JSON API that never read cookies, and HttpOnly keeps it from their script.
 */
export function staffCookie(base: StaffCookie, value: string, options: CookieOptions): string {
  const parts = [`${cookieName(base, options.secure)}=${value}`, options.secure ? 'Path=/' : 'Path=/staff', 'HttpOnly', 'SameSite=Strict'];
  if (options.secure) parts.push('Secure');
  if (options.maxAge !== null) parts.push(`Max-Age=${options.maxAge}`);
  return parts.join('; ');
}

/** The paths a cookie must have had to be sent with a request to `path`: each of its ancestors. */
function pathsAbove(path: string): string[] {
  const paths = new Set(['/']);
  const segments = path.split('?')[0]?.split('/').filter((segment) => segment !== '') ?? [];
  let at = '';
  for (const segment of segments.slice(0, 8)) {
    // Nothing that could end the attribute or start another one goes into a Path.
    if (!/^[\w.~%-]+$/.test(segment)) break;
    at += `/${segment}`;
    paths.add(at);
    paths.add(`${at}/`);
  }
  return [...paths];
}

/**
 * Removes every copy of the cookies this server can reach: both names under each path the
 * request's cookies could have come from. One set for a parent domain is out of reach.
 */
export function clearingCookies(bases: readonly StaffCookie[], requestPath: string, secure: boolean): string[] {
  const lines: string[] = [];
  for (const base of bases) {
    lines.push(`${cookieName(base, true)}=; Path=/; HttpOnly; SameSite=Strict; Secure; Max-Age=0`);
    for (const path of pathsAbove(requestPath)) {
      lines.push(`${cookieName(base, false)}=; Path=${path}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}; Max-Age=0`);
    }
  }
  return lines;
}
