import type { Browser } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { PHONE_CPU_SLOWDOWN, type ReadySign } from '../pages.ts';

export interface ColdStart {
  /** From the start of the navigation to the first paint that shows the page with its texts. */
  ms: number;
  /** From the start of the navigation to the paint of the page live (the app's own, interactive). */
  liveMs: number;
  /** Gzip bytes of the JavaScript the page had received by the time it was live. */
  scriptBytes: number;
}

/**
 * One cold load of `url` in a fresh context (empty cache) on the throttled CPU: until `painted`
 * is first painted, and until `live` is (the same sign where the page paints live at once).
 */
export async function coldStart(browser: Browser, url: string, painted: ReadySign, live: ReadySign = painted): Promise<ColdStart> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await installBenchScript(page, [benchCall('watch', 'shown', painted.ready, painted.text), benchCall('watch', 'live', live.ready, live.text)].join(';\n'));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitForMark(page, 'shown');
    const liveMs = await waitForMark(page, 'live');
    const scriptBytes = await page.evaluate<number>(benchCall('scriptBytesUntil', liveMs));
    return { ms, liveMs, scriptBytes };
  } finally {
    await context.close();
  }
}
