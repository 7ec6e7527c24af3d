import { expect, test } from '../support/test';
import { BUNDLER_SHAPE_CHANGED } from '../../app/src/platform/bundle_steps';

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

// The app runs the screens' bundles in slices through the bundler's define and loader; were
// those no longer as it expects, it would leave them to the bundler and log it: the forms would
// then come as one long task again, with nothing else to show it.
test('the screens\' bundles are run by the app, the bundler being as it expects', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expect(page.locator('[data-testid="consumer-form"]:visible')).toBeVisible();
  await page.goto('/es');
  expect(lines.filter((line) => line === BUNDLER_SHAPE_CHANGED)).toEqual([]);
});
