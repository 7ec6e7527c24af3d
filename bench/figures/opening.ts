import type { Browser } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, CONSUMER_FORM, PHONE_CPU_SLOWDOWN } from '../pages.ts';

/**
 * From the tap on the consumer card (its pointer release) to the first paint of the form, on
 * the throttled CPU, once home has settled (its scripts loaded and the network quiet).
 */
export async function openConsumerForm(browser: Browser, appUrl: string): Promise<number> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await installBenchScript(page, benchCall('watch', 'home', APP_HOME.ready, APP_HOME.text));
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.evaluate(benchCall('watch', 'opened', CONSUMER_FORM.ready, CONSUMER_FORM.text));
    await page.evaluate(benchCall('markEvent', 'tap', 'pointerup'));
    await page.locator('[data-testid="consumer-credit-card"]').click();
    const opened = await waitForMark(page, 'opened');
    const tap = await waitForMark(page, 'tap');
    return opened - tap;
  } finally {
    await context.close();
  }
}
