/** The cookies of a request header; later duplicates do not override the first. */
export function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    if (!cookies.has(name)) cookies.set(name, pair.slice(at + 1).trim());
  }
  return cookies;
}

export interface CookieOptions {
  secure: boolean;
  /** Seconds; null: until the browser closes. 0 removes the cookie. */
  maxAge: number | null;
}

/** A staff cookie: script cannot read it, other sites never send it, and only /staff sees it. */
export function staffCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${value}`, 'Path=/staff', 'HttpOnly', 'SameSite=Strict'];
  if (options.secure) parts.push('Secure');
  if (options.maxAge !== null) parts.push(`Max-Age=${options.maxAge}`);
  return parts.join('; ');
}
