import { expect, test } from '../support/test';
import { overrideCatalogue } from '../support/catalogue_override';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

test('home: loading gives way to the main view; the language choice survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await expect(page.getByText('CONSUMER CREDIT', { exact: true })).toBeVisible();
  await expect(page.getByText('BUSINESS CREDIT', { exact: true })).toBeVisible();
  await page.screenshot(shot('home'));

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('About us', { exact: true })).toBeVisible();
  await page.screenshot(shot('drawer'));
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByText('Pусский').click();

  await expect(page.getByText('О нас', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Язык' })).toBeVisible();
  await expect(page.getByText('English', { exact: true })).toHaveCount(0);
  await page.screenshot(shot('drawer-russian'));

  await page.reload();
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await expect(page.getByText('КРЕДИТ ДЛЯ ЧАСТНЫХ ЛИЦ', { exact: true })).toBeVisible();
  await page.screenshot(shot('home-russian'));
});

test('home: long card texts shrink, then end in an ellipsis at 2 and 3 lines', async ({ page }) => {
  const long = 'Exceptionally flexible financing arrangements tailored for every kind of customer you can imagine';
  await overrideCatalogue(page, 'en', { consumerCredit: long, businessCredit: long });
  await page.goto('/');
  for (const [card, lines] of [
    ['consumer-credit-card', 2],
    ['business-credit-card', 3],
  ] as const) {
    const label = page.locator(`[data-testid="${card}"] div[dir="auto"]`).first();
    await expect(label).toBeVisible();
    const fit = await label.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        height: node.getBoundingClientRect().height,
        clamped: node.scrollHeight > node.clientHeight,
        clamp: style.webkitLineClamp,
      };
    });
    expect(fit.fontSize).toBe(12);
    expect(fit.clamped).toBe(true);
    expect(fit.clamp).toBe(String(lines));
    expect(Math.round(fit.height / fit.lineHeight)).toBe(lines);
  }
  await page.locator('[data-testid="business-credit-card"]').screenshot(shot('card-long-business'));
  await page.locator('[data-testid="consumer-credit-card"]').screenshot(shot('card-long-consumer'));
});
