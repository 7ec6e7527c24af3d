import { expect, test } from '../support/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripedPng } from '../support/png_image';

test('the app runs whole under its content security policy: start, drawer, pager, both forms, a picked document', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toMatch(/script-src 'self'/);
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe|unsafe-eval/);
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('About us', { exact: true }).click();
  await expect(page.locator('[data-testid="information-pager"]:visible')).toBeVisible();
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();

  await page.locator('[data-testid="business-credit-card"]:visible').click();
  await expect(page.locator('[data-testid="business-form"]:visible')).toBeVisible();
  await page.goto('/');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expect(page.locator('[data-testid="consumer-form"]:visible')).toBeVisible();
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  const file = join(mkdtempSync(join(tmpdir(), 'zib-doc-')), 'scan.png');
  writeFileSync(file, stripedPng(300, 200));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();

  expect(violations).toEqual([]);
});
