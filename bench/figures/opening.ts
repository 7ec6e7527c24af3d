import type { Browser } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, CONSUMER_FORM, PHONE_CPU_SLOWDOWN } from '../pages.ts';

export interface Opening {
  /** From the tap on the card (its pointer release) to the first paint of the form. */
  firstPaint: number;
  /** From the same tap to the first paint that shows the whole form, down to its submit button. */
  wholeForm: number;
}

/** Opens the consumer form once home has settled (its scripts loaded, the network quiet), on the throttled CPU. */
export async function openConsumerForm(browser: Browser, appUrl: string): Promise<Opening> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await installBenchScript(page, benchCall('watch', 'home', APP_HOME.ready, APP_HOME.text));
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.evaluate(benchCall('watch', 'opened', CONSUMER_FORM.ready, CONSUMER_FORM.text));
    await page.evaluate(benchCall('watch', 'whole', `${CONSUMER_FORM.ready} [data-testid="submit-button"]`, null));
    await page.evaluate(benchCall('markEvent', 'tap', 'pointerup'));
    await page.locator('[data-testid="consumer-credit-card"]').click();
    const opened = await waitForMark(page, 'opened');
    const whole = await waitForMark(page, 'whole');
    const tap = await waitForMark(page, 'tap');
    return { firstPaint: opened - tap, wholeForm: whole - tap };
  } finally {
    await context.close();
  }
}
