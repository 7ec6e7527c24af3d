import { expect, test, type Page } from '../support/test';

// Home is rendered ahead at build time into the page the server sends, and the app hydrates
// that markup: the same page elements become live, with no error (a mismatch is a console error).

/** Keeps the main view the page's parser made, before any script has run, for a later look. */
async function keepParsedHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const view = document.querySelector('[data-testid="main-view"]');
      if (!view) return;
      (window as unknown as { parsedHome: Element }).parsedHome = view;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const sameHomeAsParsed = (page: Page) =>
  page.evaluate(() => (window as unknown as { parsedHome?: Element }).parsedHome === document.querySelector('[data-testid="main-view"]'));

test('the served page holds home with its texts and styles, for the app to hydrate', async ({ request }) => {
  const page = await (await request.get('/')).text();
  expect(page).toMatch(/<style id="react-native-stylesheet">[^<]+<\/style><\/head>/);
  const root = page.slice(page.indexOf('<div id="root"'), page.indexOf('</body>'));
  expect(root).toMatch(/^<div id="root" data-prerendered="en"><div/);
  for (const part of ['data-testid="main-view"', 'aria-label="Menu"', '>BUSINESS CREDIT<', '>CONSUMER CREDIT<', 'data-early-tap="consumer"', 'makes getting your next car simple']) {
    expect(root).toContain(part);
  }
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('home hydrates the parsed markup without an error, and its card opens the form', async ({ page }) => {
      await keepParsedHome(page);
      await page.goto('/');
      // Live: the gate that holds presses until the navigation is ready has opened.
      await expect(page.locator('html[data-live]')).toHaveCount(1);
      expect(await sameHomeAsParsed(page)).toBe(true);
      await page.locator('[data-testid="consumer-credit-card"]:visible').click();
      await expect(page.locator('[data-testid="consumer-form"]')).toBeVisible();
      await expect(page).toHaveURL(/\/apply\/consumer$/);
      await page.goBack();
      await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  });
}

test('a tap on a card before the app has run is answered once it is live, with home beneath the form', async ({ page }) => {
  await keepParsedHome(page);
  // A slow network: the start-up script comes only once the card has been tapped.
  let release: () => void = () => undefined;
  const tapped = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await tapped;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const card = page.locator('[data-testid="business-credit-card"]');
  await expect(card).toBeVisible();
  await expect(page.locator('html[data-live]')).toHaveCount(0);
  await card.click();
  release();

  await expect(page.locator('[data-testid="business-form"]')).toBeVisible();
  await expect(page).toHaveURL(/\/apply\/business$/);
  expect(await sameHomeAsParsed(page)).toBe(true);
  await page.goBack();
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
});

test.describe('in a browser that prefers Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('home hydrates the same markup, and the toolkit\'s own labels turn Spanish right after', async ({ page }) => {
    await keepParsedHome(page);
    await page.goto('/');
    await expect(page.locator('html[data-live]')).toHaveCount(1);
    expect(await sameHomeAsParsed(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Menú' })).toBeVisible();
  });
});

test('a start the markup was not made for (another chosen language) shows nothing until the app draws, then its own home', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('LANG', JSON.stringify('ru'));
    // What the page showed while it was being parsed, before any script of the app had run.
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('root');
      (window as unknown as { parsedVisibility?: string }).parsedVisibility = root ? getComputedStyle(root).visibility : '';
    });
  });
  await page.goto('/');
  await expect(page.locator('html[data-live]')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { parsedVisibility?: string }).parsedVisibility)).toBe('hidden');
  await expect(page.locator('html[data-ahead-stale]')).toHaveCount(0);
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await expect(page.locator('[data-testid="main-view"]:visible')).not.toContainText('CONSUMER CREDIT');
});
