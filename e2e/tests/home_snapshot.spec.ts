import { expect, test, type Page } from '@playwright/test';
import { seriousFindings } from '../support/axe';

const shot = (name: string) => `test-results/screens/${name}.png`;
const APP_SCRIPTS = '**/_expo/static/js/**';

/** Holds every request for the app's scripts until the returned function is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_SCRIPTS, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Stores the language the way the app does (its preference store, over localStorage, as JSON). */
async function storeLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((stored) => localStorage.setItem('LANG', JSON.stringify(stored)), code);
}

/** Counts the frames from the snapshot's first paint on in which neither it nor the app's home was in the page. */
async function watchForBlankFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as { blankFrames: number };
    watched.blankFrames = 0;
    let seen = false;
    const frame = () => {
      const shown = document.getElementById('home-snapshot') !== null || document.querySelector('[data-testid="main-view"]') !== null;
      if (shown) seen = true;
      else if (seen) watched.blankFrames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const PHONE = { width: 412, height: 915 };
// The snapshot is taken at one size and must fit any: a smaller phone and a desktop window too.
const CASES = [
  { code: 'en', card: 'CONSUMER CREDIT', size: PHONE },
  { code: 'ru', card: 'КРЕДИТ ДЛЯ ЧАСТНЫХ ЛИЦ', size: PHONE },
  { code: 'es', card: 'CRÉDITO PERSONAL', size: PHONE },
  { code: 'ru', card: 'КРЕДИТ ДЛЯ ЧАСТНЫХ ЛИЦ', size: { width: 360, height: 640 } },
  { code: 'en', card: 'CONSUMER CREDIT', size: { width: 1280, height: 800 } },
] as const;

for (const { code, card, size } of CASES) {
  const name = `${code}-${size.width}x${size.height}`;
  test(`home (${name}): the page paints its snapshot before the app runs, and the app takes over without a change`, async ({ page }) => {
    await page.setViewportSize(size);
    await storeLanguage(page, code);
    await watchForBlankFrames(page);
    const release = await holdAppScripts(page);
    // Not until the load event: the held scripts may be part of it.
    await page.goto('/', { waitUntil: 'domcontentloaded' });

    const snapshot = page.locator('#home-snapshot');
    await expect(snapshot.getByText(card, { exact: true })).toBeVisible();
    // The app has not run: its root is empty; the page speaks the stored language already.
    await expect(page.locator('#root')).toBeEmpty();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page).toHaveTitle('ZiB Credit');
    // A picture only: nothing in it for journeys to find, for the keyboard or for assistive technology.
    await expect(snapshot.locator('[data-testid]')).toHaveCount(0);
    await expect(snapshot).toHaveAttribute('inert', '');
    await expect(page.getByRole('button')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
    // Its pictures painted, as the app's script waits for before it starts.
    await expect.poll(() => snapshot.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    const before = await page.screenshot({ path: shot(`home-snapshot-${name}`) });

    release();
    const live = page.locator('[data-testid="main-view"]');
    await expect(live).toBeVisible();
    await expect(snapshot).toHaveCount(0);
    await expect(page.locator('#home-snapshot-style')).toHaveCount(0);
    await expect(page.getByTestId('consumer-credit-card').getByText(card, { exact: true })).toBeVisible();
    // The live home looks exactly as its snapshot did (a loaded machine may take a few frames to settle).
    await expect.poll(async () => (await page.screenshot()).equals(before)).toBe(true);
    await page.screenshot({ path: shot(`home-live-${name}`) });
    expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByTestId('consumer-credit-card').click();
    await expect(page.locator('[data-testid="consumer-form"]:visible')).toBeVisible();
  });
}

test('home snapshot: a link to another screen does not show home first', async ({ page }) => {
  const release = await holdAppScripts(page);
  await page.goto('/about', { waitUntil: 'domcontentloaded' });
  // The page is parsed and its own script has run (it sets no language of its own there).
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#home-snapshot')).toHaveCount(0);
  release();
  await expect(page.locator('[data-testid="about-screen"]:visible').first()).toBeVisible();
});
