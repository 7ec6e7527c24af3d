// Browsers: each screen is an entry of the browser's history, with an address of its own.
export const usesBrowserHistory = true;

/**
 * A link from outside straight to an address other than home (no entry of ours yet): the entry
 * becomes home's, and the address is handed back so that its screen is pushed over home. So home
 * lies beneath it in the browser's history as in the stack, and Back from it shows home.
 * A reload keeps its entry (and the entries beneath it) as they were.
 */
export function takeLinkedAddress(): string | undefined {
  // Rendered ahead in Node, home is the page at the site's root.
  if (typeof window === 'undefined' || window.history.state !== null) return undefined;
  const address = window.location.pathname + window.location.search;
  if (address === '/') return undefined;
  window.history.replaceState(null, '', '/');
  return address;
}
