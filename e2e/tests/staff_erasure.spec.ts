/*
 * Posts an application with a document, adds a note, erases it as an admin and then asks the API
 * for it again. The note and the document have to be there beforehand, as the confirmation page is
 * expected to list both. It ends on the retention page, which has to have nothing due.
 */
import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { STAFF_TOKEN } from '../playwright.config';
import { stripedPng } from '../support/png_image';
import { makeAccount, signInFirstTime } from '../support/staff_accounts';
import { expect, test } from '../support/test';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, fullPage: true });
const PASSWORD = 'journey password 1234';

test('staff erasure: the page names what goes, the erased application is gone, and the retention list is reachable', async ({ page, request }) => {
  // Sent straight to the API, without the applicant's form; the reply gives the id the API route
  // takes and the reference the staff pages use.
  const posted = await request.post('/revuverure/api/email/consumer', {
    multipart: {
      FirstName: `Erin-${randomUUID().slice(0, 6)}`,
      LastName: 'Forgotten',
      SocialSecurityNumber: '078-05-1120',
      ApplicationFile: { name: 'id.png', mimeType: 'image/png', buffer: stripedPng(200, 120) },
    },
  });
  expect(posted.status()).toBe(200);
  const { id, reference } = (await posted.json()) as { id: string; reference: string };

  const admin = `erin-admin-${randomUUID().slice(0, 6)}`;
  makeAccount(admin, PASSWORD, 'admin');
  await signInFirstTime(page, admin, PASSWORD);

  await page.goto(`/staff/applications/${reference}`);
  await page.getByLabel('Add a note').fill('Asked to be forgotten');
  await page.getByRole('button', { name: 'Add note' }).click();
  await page.getByRole('link', { name: /^Erase/ }).click();
  await expect(page.getByRole('heading', { name: `Erase application ${reference}?` })).toBeVisible();
  // The entry "1 note" counts the note added above; without that step it would not be found.
  for (const gone of ['the answers of the application', 'its document', '1 note', 'its name in the search']) {
    await expect(page.getByRole('listitem').filter({ hasText: gone })).toBeVisible();
  }
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot(shot('staff-erase-412'));
  await page.getByLabel(/Type the reference/).fill(reference);
  await page.getByRole('button', { name: 'Erase for good' }).click();
  await expect(page.getByText(`Application ${reference} was erased.`)).toBeVisible();
  // Asked by id through the API, so the 404 speaks for the stored record and not only for the
  // staff pages.
  expect((await request.get(`/revuverure/api/applications/${id}`, { headers: { Authorization: `Bearer ${STAFF_TOKEN}` } })).status()).toBe(404);

  await page.getByRole('link', { name: 'Retention' }).click();
  await expect(page.getByRole('heading', { name: 'Retention', level: 1 })).toBeVisible();
  await expect(page.getByText('Nothing is due.')).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot(shot('staff-retention-412'));
});
