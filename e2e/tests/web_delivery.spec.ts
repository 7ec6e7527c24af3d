import { expect, test } from '@playwright/test';

// The bundler puts any module that two screen bundles share into a bundle of its own, which the
// page then loads at start-up, before home: the screen bundles must share nothing.
test('home starts on one script; the screens come in their own bundles, none shared', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('About us', { exact: true }).click();
  await expect(page.locator('[data-testid="information-pager"]:visible')).toBeVisible();
  await page.goto('/apply/consumer');
  await expect(page.locator('[data-testid="consumer-form"]:visible')).toBeVisible();
  const names = [...new Set(scripts.map((name) => name.replace(/-[0-9a-f]+\.js$/, '')))].sort();
  expect(names).toEqual(['application_screens', 'index', 'information_screens']);
});

// The page notes the start-up script's modules as the bundler defines them, and the app takes
// the list to run them in slices: a bundler that stopped defining them that way would leave
// the page one long task again, with nothing else to show it.
test('the start-up modules are noted by the page and taken by the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  expect(await page.evaluate(() => (window as { __startUpModules?: unknown }).__startUpModules)).toBeNull();
});
