import { expect, test } from '../support/test';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const html = (page: import('@playwright/test').Page) => page.locator('html');

test('the page language and titles follow the language chosen in the drawer, and stay after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('ZiB Credit');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByText('Pусский').click();
  await expect(page.getByText('О нас', { exact: true })).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('ZiB Credit');

  await page.getByText('Контакты', { exact: true }).click();
  await expect(page).toHaveTitle('Контакты – ZiB Credit');
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveTitle('ZiB Credit');

  await page.goto('/apply/business');
  await expect(page.locator('[data-testid="business-form"]:visible')).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('Кредит для бизнеса – ZiB Credit');
  await page.screenshot(shot('title-russian-business-form'));
  await page.reload();
  await expect(page).toHaveTitle('Кредит для бизнеса – ZiB Credit');

  // Back to English.
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Язык' }).click();
  await page.getByText('English', { exact: true }).click();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await page.getByText('About us', { exact: true }).click();
  await expect(page).toHaveTitle('About us – ZiB Credit');
});
