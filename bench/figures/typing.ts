import type { Browser, Locator, Page } from 'playwright-core';
import { freshPage, metric, throttle } from '../browser.ts';
import { PHONE_CPU_SLOWDOWN } from '../pages.ts';

/** 30 characters, as a user would type them into a name or an address. */
export const TYPED_TEXT = 'Jane Q. Example-Applicant 1234';

/** Brings a freshly loaded page to the field to type into. */
export type OpenField = (page: Page) => Promise<Locator>;

/** Milliseconds of script per keystroke while typing TYPED_TEXT into the field, on the throttled CPU. */
export async function scriptPerKeystroke(browser: Browser, openField: OpenField): Promise<number> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await throttle(cdp, PHONE_CPU_SLOWDOWN);
    const field = await openField(page);
    await field.click();
    // Let focus animations, late chunks and timers finish before counting.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const before = await metric(cdp, 'ScriptDuration');
    await page.keyboard.type(TYPED_TEXT);
    await page.waitForFunction(
      `document.activeElement !== null && document.activeElement.value === ${JSON.stringify(TYPED_TEXT)}`,
      null,
      { polling: 100 },
    );
    const after = await metric(cdp, 'ScriptDuration');
    return ((after - before) * 1000) / TYPED_TEXT.length;
  } finally {
    await context.close();
  }
}
