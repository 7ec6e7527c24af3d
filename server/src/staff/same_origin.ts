/** What a browser says of where a request comes from. */
export interface RequestSource {
  origin: string | undefined;
  fetchSite: string | undefined;
}

/**
 * Whether a state-changing staff request comes from the staff pages themselves. Browsers send
 * Origin with every form post, but as "null" from a page whose referrer policy is no-referrer
 * (ours); Sec-Fetch-Site then tells. A request with neither is no browser's, or a very old
 * one: refused where staff use https, let through on plain-http development, where tests and
 * scripts post without them.
 */
export function fromOwnPages(source: RequestSource, own: readonly string[], https: boolean): boolean {
  const site = source.fetchSite?.toLowerCase();
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = source.origin?.toLowerCase();
  if (origin !== undefined && origin !== 'null') return own.includes(origin);
  return site === 'same-origin' || !https;
}
