import type { Browser } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, CONSUMER_FORM, PHONE_CPU_SLOWDOWN } from '../pages.ts';

/** How long a tap holds the card down. */
const TAP_MS = 80;

export interface Opening {
  /** From the tap on the card (its pointer release) to the first paint that shows the form. */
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
    await page.evaluate(benchCall('markPaintAfterEvent', 'tap', 'pointerup'));
    await page.evaluate(benchCall('markPaintAfterEvent', 'click', 'click'));
    await page.evaluate(benchCall('markInserted', 'inserted', CONSUMER_FORM.ready));
    // A finger rests on the card for a moment before it lifts.
    await page.locator('[data-testid="consumer-credit-card"]').click({ delay: TAP_MS });
    const opened = await waitForMark(page, 'opened');
    const whole = await waitForMark(page, 'whole');
    const tap = await waitForMark(page, 'tap:start');
    // The press is handled on the click that ends the tap, in the same task as the release.
    const clickPaint = await waitForMark(page, 'click');
    const handled = await waitForMark(page, 'click:handled');
    const inserted = await waitForMark(page, 'inserted');
    // Put in the page while the click was handled, the form is in the paint that follows it;
    // put in later, its first paint is the one its own watch saw.
    const firstPaint = inserted <= handled ? clickPaint : opened;
    return { firstPaint: firstPaint - tap, wholeForm: whole - tap };
  } finally {
    await context.close();
  }
}
