/** What a browser says of where a request comes from. */
export interface RequestSource {
  origin: string | undefined;
  fetchSite: string | undefined;
}

/**
 * Whether a state-changing staff request comes from the staff pages themselves. Browsers send
 * Origin with every form post (Sec-Fetch-Site where a privacy setting holds Origin back); a
 * request with neither is no browser's, or a very old one: refused where staff use https,
 * let through on plain-http development, where tests and scripts post without them.
 */
export function fromOwnPages(source: RequestSource, own: readonly string[], https: boolean): boolean {
  const site = source.fetchSite?.toLowerCase();
  if (site !== undefined && site !== 'same-origin') return false;
  if (source.origin !== undefined) return own.includes(source.origin.toLowerCase());
  return site === 'same-origin' || !https;
}
