import type { Browser } from 'playwright-core';
import { freshPage } from '../browser.ts';
import type { ReadySign } from '../pages.ts';

/** The network counts as done with the visit once this long has passed without a response. */
const QUIET_MS = 3000;

export interface FirstVisit {
  /** Bytes over the wire (headers and compressed bodies) of every request of the visit. */
  bytes: number;
  /** Of those, the bytes of requests that had ended when home was shown (the app's own home, live). */
  beforeHome: number;
  /** The same by kind of resource (Script, Image, Font, Document, ...). */
  byKind: Record<string, number>;
}

/**
 * A first visit to `url` with an empty cache, left until the network has been quiet a while,
 * so that what the page fetches after it has shown (later scripts, images, fonts) counts too;
 * what had come by the time home was shown is counted apart.
 */
export async function firstVisit(browser: Browser, url: string, sign: ReadySign): Promise<FirstVisit> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    const kinds = new Map<string, string>();
    const visit: FirstVisit = { bytes: 0, beforeHome: 0, byKind: {} };
    let lastResponse = Date.now();
    let homeShown = false;
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId) ?? 'Other';
      visit.bytes += event.encodedDataLength;
      if (!homeShown) visit.beforeHome += event.encodedDataLength;
      visit.byKind[kind] = (visit.byKind[kind] ?? 0) + event.encodedDataLength;
      lastResponse = Date.now();
    });
    // Waited for through the page's elements, not a script of ours: the server's script policy
    // lets no evaluated text run.
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(`${sign.ready} >> visible=true`).first().waitFor();
    homeShown = true;
    await page.waitForLoadState('networkidle');
    while (Date.now() - lastResponse < QUIET_MS) await page.waitForTimeout(500);
    return visit;
  } finally {
    await context.close();
  }
}
