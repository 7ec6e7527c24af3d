/*
 * Follows a newly made admin through the audit page: sign in, filter the entries, read them in the
 * table and again in the CSV, then ask for a date that is refused. The account is made first and
 * its name is random, so filtering by it leaves only what this run did. That is why an exact count
 * of sign-ins can be expected.
 */
import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { makeAccount, signInFirstTime } from '../support/staff_accounts';
import { expect, test } from '../support/test';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, fullPage: true });
const PASSWORD = 'journey password 1234';

// A refused filter is answered 400, which the browser reports on its console.
test.use({ expectedConsoleErrors: [/^Failed to load resource: the server responded with a status of 400 \(Bad Request\)$/] });

test('staff audit: an admin opens it from the inbox, filters by person and day, and exports the list', async ({ page }) => {
  const admin = `audit${randomUUID().slice(0, 6)}`;
  makeAccount(admin, PASSWORD, 'admin');
  await signInFirstTime(page, admin, PASSWORD);

  await page.getByRole('link', { name: 'Audit' }).click();
  await expect(page.getByRole('heading', { name: 'Audit', level: 1 })).toBeVisible();
  await page.getByLabel('Person').fill(admin);
  // The first ten characters of the ISO string are the day in UTC, such as 2026-03-05.
  await page.getByLabel('From day').fill(new Date().toISOString().slice(0, 10));
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page).toHaveURL(new RegExp(`/staff/audit\\?actor=${admin}&reference=&from=\\d{4}-\\d{2}-\\d{2}&to=$`));
  const rows = page.getByRole('table', { name: 'Audit entries, newest first' }).getByRole('row');
  await expect(rows.filter({ hasText: 'signed in (second step done)' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'viewed the audit' }).first()).toContainText(admin);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot(shot('staff-audit-412'));

  // The wait is started together with the click; started after it, it could miss the download.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Export these entries as CSV' }).click()]);
  const csv = readFileSync(await download.path(), 'utf8');
  expect(csv.split('\r\n')[0]).toBe('Time (UTC),Person,Action,Application');
  expect(csv).toContain(`,${admin},signed in (second step done),`);

  // The shape of this date is right but February has no 30th day, so a check of the digits alone
  // would not refuse it.
  await page.goto('/staff/audit?from=2026-02-30');
  await expect(page.getByRole('alert')).toContainText('yyyy-mm-dd');
  await expect(page.getByLabel('From day')).toHaveAttribute('aria-invalid', 'true');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
