import type { Browser } from 'playwright-core';
import { freshPage, throttle, throttleNetwork } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { PHONE_CPU_SLOWDOWN, PHONE_NETWORK, type ReadySign, type TapSign } from '../pages.ts';

/** Wall time between two looks for the tap's target while it is not in the page yet. */
const LOOK_MS = 10;

export interface ColdStart {
  /** From the start of the navigation to the first time a tap on home was answered. */
  liveMs: number;
  /** Gzip bytes of the JavaScript the page had received by the time home answered the tap. */
  scriptBytes: number;
}

/**
 * One cold load of `url` in a fresh context (empty cache) on the throttled CPU and a phone's
 * network. From the first moment the tap's target is in the page, it is tapped again and again,
 * as an impatient person would, until one tap is answered: that moment is when home is live.
 * Each tap goes through the browser's input, so a page busy with its scripts handles it late.
 */
export async function coldStart(browser: Browser, url: string, tap: TapSign): Promise<ColdStart> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await throttleNetwork(cdp, PHONE_NETWORK);
    await installBenchScript(page, benchCall('markAnswer', 'live', tap.answer));
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      const look = await page.evaluate<{ answered: boolean; at: { x: number; y: number } | null }>(benchCall('tapTarget', 'live', tap.target));
      if (look.answered) break;
      if (Date.now() > deadline) throw new Error(`no tap on ${tap.target} was answered within a minute`);
      if (look.at) await page.mouse.click(look.at.x, look.at.y);
      else await page.waitForTimeout(LOOK_MS);
    }
    const liveMs = await waitForMark(page, 'live');
    const scriptBytes = await page.evaluate<number>(benchCall('scriptBytesUntil', liveMs));
    return { liveMs, scriptBytes };
  } finally {
    await context.close();
  }
}

/**
 * One cold load of `url` as above, untouched: from the start of the navigation to the first
 * paint that shows `painted` with its texts.
 */
export async function coldFirstPaint(browser: Browser, url: string, painted: ReadySign): Promise<number> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await throttleNetwork(cdp, PHONE_NETWORK);
    await installBenchScript(page, benchCall('watch', 'shown', painted.ready, painted.text));
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForMark(page, 'shown');
  } finally {
    await context.close();
  }
}
