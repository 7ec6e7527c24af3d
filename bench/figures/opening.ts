import type { Browser, Page } from 'playwright-core';
import { freshPage, throttle } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, CONSUMER_FORM, PHONE_CPU_SLOWDOWN, type ReadySign } from '../pages.ts';

/** How long a tap holds the card down. */
const TAP_MS = 80;
/** How long after the whole form has been painted a long task still counts as part of opening it. */
const SETTLE_MS = 1000;

export interface Opening {
  /** From the tap on the card (its pointer release) to the first paint that shows the form. */
  firstPaint: number;
  /** From the same tap to the first paint that shows the whole form, down to its submit button. */
  wholeForm: number;
  /** The longest task from the first paint until shortly after the whole form (0: none over 50 ms). */
  longestTaskAfterFirstPaint: number;
}

/** Loads `url` on the throttled CPU and waits until it has shown and settled (scripts loaded, network quiet). */
async function settledPage(page: Page, url: string, sign: ReadySign): Promise<void> {
  await installBenchScript(page, benchCall('watch', 'home', sign.ready, sign.text));
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(page, 'home');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/**
 * Taps `button` and times the paints that follow: the first one that shows `shown` and the one
 * that shows `last` (the end of the form).
 */
async function tapAndTime(page: Page, button: string, shown: string, last: string): Promise<Opening> {
  await page.evaluate(benchCall('watchLongTasks'));
  await page.evaluate(benchCall('watch', 'opened', shown, null));
  await page.evaluate(benchCall('watch', 'whole', last, null));
  await page.evaluate(benchCall('markPaintAfterEvent', 'tap', 'pointerup'));
  await page.evaluate(benchCall('markPaintAfterEvent', 'click', 'click'));
  await page.evaluate(benchCall('markInserted', 'inserted', shown));
  // A finger rests on the card for a moment before it lifts.
  await page.locator(button).click({ delay: TAP_MS });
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
  await page.waitForTimeout(SETTLE_MS);
  const longest = await page.evaluate<number>(benchCall('longestTaskBetween', firstPaint, whole + SETTLE_MS));
  return { firstPaint: firstPaint - tap, wholeForm: whole - tap, longestTaskAfterFirstPaint: longest };
}

/** Opens the consumer form once home has settled, on the throttled CPU. */
export async function openConsumerForm(browser: Browser, appUrl: string): Promise<Opening> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await settledPage(page, appUrl, APP_HOME);
    return await tapAndTime(page, '[data-testid="consumer-credit-card"]', CONSUMER_FORM.ready, `${CONSUMER_FORM.ready} [data-testid="submit-button"]`);
  } finally {
    await context.close();
  }
}

/** Opens the floor's reference form (30 outlined text fields and a button, rendered at once) the same way. */
export async function openReferenceForm(browser: Browser, floorUrl: string): Promise<Opening> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    await settledPage(page, `${floorUrl}?form`, { ready: '[data-testid="floor-open"]', text: null });
    return await tapAndTime(page, '[data-testid="floor-open"]', '[data-testid="floor-form"]', '[data-testid="floor-submit"]');
  } finally {
    await context.close();
  }
}
