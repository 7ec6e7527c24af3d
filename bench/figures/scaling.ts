import type { Browser } from 'playwright-core';
import { freshPage } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, CONSUMER_FORM, FLOOR_HOME } from '../pages.ts';

/** The width the app scales documents down to. */
export const DOCUMENT_WIDTH = 1200;

/**
 * Ours: the file chosen through the consumer form's gallery button, from its change event to
 * the form showing the document as attached (the adapter has scaled and saved it by then).
 */
export async function scaleThroughAdapter(browser: Browser, appUrl: string, jpegPath: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await installBenchScript(page, benchCall('watch', 'home', APP_HOME.ready, APP_HOME.text));
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await page.locator('[data-testid="consumer-credit-card"]').click();
    await page.locator(`${CONSUMER_FORM.ready} >> visible=true`).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(benchCall('markEvent', 'picked', 'change'));
    await page.evaluate(benchCall('watch', 'scaled', '[data-testid="remove-image"]', null));
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="pick-gallery"] >> visible=true').click();
    await (await chooser).setFiles(jpegPath);
    const scaled = await waitForMark(page, 'scaled');
    return scaled - (await waitForMark(page, 'picked'));
  } finally {
    await context.close();
  }
}

/** The floor: the same file through a bare file input, decoded, drawn on a canvas 1200 wide and encoded. */
export async function scaleOnCanvas(browser: Browser, floorUrl: string, jpegPath: string, quality: number): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await installBenchScript(page, benchCall('watch', 'home', FLOOR_HOME.ready, FLOOR_HOME.text));
    await page.goto(floorUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await page.evaluate(benchCall('floorScaler', DOCUMENT_WIDTH, quality));
    await page.evaluate(benchCall('markEvent', 'picked', 'change'));
    await page.setInputFiles('#floor-file', jpegPath);
    const scaled = await waitForMark(page, 'scaled');
    return scaled - (await waitForMark(page, 'picked'));
  } finally {
    await context.close();
  }
}
