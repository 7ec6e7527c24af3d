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
