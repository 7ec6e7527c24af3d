import type { Browser } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { PHONE_CPU_SLOWDOWN, type ReadySign } from '../pages.ts';

export interface ColdStart {
  /** From the start of the navigation to the first paint that shows the page with its texts. */
  ms: number;
  /** Gzip bytes of the JavaScript the page had received by then. */
  scriptBytes: number;
}

/** One cold load of `url` in a fresh context (empty cache) on the throttled CPU. */
export async function coldStart(browser: Browser, url: string, sign: ReadySign): Promise<ColdStart> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await installBenchScript(page, benchCall('watch', 'shown', sign.ready, sign.text));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitForMark(page, 'shown');
    const scriptBytes = await page.evaluate<number>(benchCall('scriptBytesUntil', ms));
    return { ms, scriptBytes };
  } finally {
    await context.close();
  }
}
