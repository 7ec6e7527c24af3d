import AxeBuilder from '@axe-core/playwright';
import { confirmEnrolment, makeAccount } from '../support/staff_accounts';
import { expect, test, watchPageFailures, type Page } from '../support/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import en from '../../app/asset/locale/localization_en.json';
import { CONSUMER_FORM_LAYOUT } from '../../app/src/models/form_layout';
import { STAFF_TOKEN } from '../playwright.config';
import { stripedPng } from '../support/png_image';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, fullPage: true });
const catalogue: Record<string, string> = en;
const IMG_ATTACK = '<img src=x onerror=alert(1)>';
const SCRIPT_ATTACK = '"><script>alert(2)</script>';
const PASSWORD = 'journey password 1234';

const field = (page: Page, name: string) => page.locator(`[data-testid="field-${name}"]:visible`);

test('staff inbox: an application sent through the app is found by the reference its thank-you gave, read, worked and audited', async ({ page, browser, request, pageFailures }) => {
  const first = `Ingrid-${randomUUID().slice(0, 8)}`;
  const typed: Record<string, string> = {
    primaryOrCoApplicant: 'Primary',
    firstName: first,
    middleName: IMG_ATTACK,
    lastName: 'Bergström',
    primaryPhoneNumber: '555-010-2288',
    streetAddress1: '7 Fjord Lane',
    streetAddress2: SCRIPT_ATTACK,
    city: 'Springfield',
    stateProvinceRegion: 'Oregon',
    zipPostalCode: '97477',
    mortgageRentMonthlyPayment: '980',
    liveAtAddressLong: '2 years',
    socialSecurityNumber: '078-05-1120',
    email: 'ingrid@mail.example',
    employerName: 'Northwind Traders',
    jobTitle: 'Planner',
    employerContactNumber: '555-010-7000',
    lengthOfTimeOccupation: '3 years',
    employmentStreetAddress1: '400 Industrial Way',
    employmentCity: 'Shelbyville',
    employmentStateProvinceRegion: 'Washington',
    employmentZipPostalCode: '98001',
    annualIncome: '58000',
  };
  const documentFile = join(mkdtempSync(join(tmpdir(), 'zib-doc-')), 'passport.png');
  writeFileSync(documentFile, stripedPng(480, 320));

  // The applicant's side.
  await page.goto('/');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  for (const [name, text] of Object.entries(typed)) await field(page, name).fill(text);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(documentFile);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  const posted = page.waitForResponse((r) => r.url().endsWith('/revuverure/api/email/consumer') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Submit' }).click();
  const answer = await posted;
  expect(answer.status()).toBe(200);
  const { id, reference } = (await answer.json()) as { id: string; reference: string };
  expect(reference).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
  await expect(page.getByText('Thank you for your application!', { exact: false })).toBeVisible();
  // The thank-you gives the applicant the reference staff will find it by.
  const thanks = page.locator('[data-testid="submitted-dialog"]:visible');
  await expect(thanks.getByText('Your reference', { exact: true })).toBeVisible();
  await expect(thanks.getByText(reference, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/submitted-reference.png' });

  const stored = (await (
    await request.get(`/revuverure/api/applications/${id}`, { headers: { Authorization: `Bearer ${STAFF_TOKEN}` } })
  ).json()) as { fields: Array<{ name: string; value: string }> };
  const sent = new Map(stored.fields.map(({ name, value }) => [name, value]));
  // The API masks the number for every token.
  expect(sent.get('SocialSecurityNumber')).toBe('•••-••-1120');

  // The staff's side, in a browser of its own.
  const account = `dana-${randomUUID().slice(0, 6)}`;
  makeAccount(account, PASSWORD, 'admin');
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false });
  watchPageFailures(context, pageFailures);
  const staff = await context.newPage();
  const dialogs: string[] = [];
  staff.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await staff.goto('/staff/');
  await expect(staff).toHaveURL(/\/staff\/sign-in\?next=/);
  await expect(staff.getByRole('heading', { name: 'Staff sign-in' })).toBeVisible();
  await staff.getByLabel('Name').fill(account);
  await staff.getByLabel('Password').fill(PASSWORD);
  await staff.getByRole('button', { name: 'Sign in' }).click();

  // The first sign-in sets up the second step: the secret as a QR code and as text, confirmed by a code.
  await expect(staff.getByRole('heading', { name: 'Set up the second step of sign-in' })).toBeVisible();
  await expect(staff.getByRole('img', { name: /QR code of the secret/ })).toBeVisible();
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-enrol-1280'));
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-enrol-412'));
  await staff.setViewportSize({ width: 1280, height: 800 });
  await confirmEnrolment(staff);
  await expect(staff.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem')).toHaveCount(10);
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-recovery-codes-412'));
  await staff.getByRole('link', { name: 'Continue' }).click();

  await expect(staff.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  // Newest first: at the top, or below only what parallel journeys sent meanwhile.
  const shownReferences = await staff.locator('table.inbox a.reference').allTextContents();
  const at = shownReferences.indexOf(reference);
  expect(at).toBeGreaterThanOrEqual(0);
  const row = staff.locator('table.inbox tbody tr').nth(at);
  await expect(row).toContainText(`${first} Bergström`);
  await expect(row).toContainText('Yes');
  await expect(row).toContainText('New');
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-inbox-1280'));
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-inbox-412'));
  await staff.setViewportSize({ width: 1280, height: 800 });

  // One's own sessions: this browser, where from, and a button to end it.
  await staff.getByRole('link', { name: 'Sessions' }).click();
  await expect(staff.getByRole('heading', { name: 'Your sessions' })).toBeVisible();
  await expect(staff.getByRole('cell', { name: /Chrome on Linux \(this one\)/ })).toBeVisible();
  await expect(staff.getByRole('button', { name: /End the session of Chrome on Linux .* \(this one\)/ })).toBeVisible();
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-sessions-412'));
  await staff.setViewportSize({ width: 1280, height: 800 });
  await staff.getByRole('link', { name: 'Credit applications' }).click();

  await staff.getByRole('searchbox', { name: 'Reference or name' }).fill(first.toLowerCase());
  await staff.getByRole('button', { name: 'Show' }).click();
  await expect(staff.getByRole('table').getByRole('row')).toHaveCount(2);
  await expect(staff.locator('table.inbox tbody tr').first().getByRole('link', { name: reference })).toBeVisible();

  await staff.getByRole('link', { name: reference }).click();
  await expect(staff.getByRole('heading', { level: 1 })).toContainText(reference);

  // Every row of the form under its English label, in the form's order, with what was sent.
  const expected = CONSUMER_FORM_LAYOUT.flatMap((section) =>
    section.rows.map((row) => [
      catalogue[row.labelKey ?? ''] ?? row.label ?? '',
      // A picked date is sent with a zero time; staff read only the day, and the form's "null" for none as that.
      (row.key === 'DateOfBirth' && sent.get(row.key) === 'null' ? 'no date chosen' : undefined) ??
        (sent.get(row.key)?.replace(/^(\d{4}-\d{2}-\d{2}) 00:00:00\.000$/, '$1') || (sent.has(row.key) ? 'left empty' : 'not sent')),
    ]),
  );
  const shown = await staff.locator('section.fields tr').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('th')?.textContent ?? '', row.querySelector('td')?.textContent ?? '']),
  );
  expect(shown).toEqual(expected);
  const headings = await staff.locator('section.fields h2').allTextContents();
  // The second address block is the employer's, and its title says so.
  expect(headings).toEqual(['Applicant information', 'Address', 'Employment information', 'Employer address']);
  expect(CONSUMER_FORM_LAYOUT.map((section) => catalogue[section.titleKey])).toEqual(['Applicant information', 'Address', 'Employment information', 'Address']);
  await expect(staff.getByRole('cell', { name: IMG_ATTACK, exact: true })).toBeVisible();
  await expect(staff.getByRole('cell', { name: SCRIPT_ATTACK, exact: true })).toBeVisible();
  await expect(staff.getByRole('cell', { name: '•••-••-1120', exact: true })).toBeVisible();
  expect(await staff.content()).not.toContain('078-05-1120');

  const photo = staff.getByRole('img', { name: `The document sent with application ${reference}` });
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
  await expect(staff.getByRole('link', { name: 'Download' })).toHaveAttribute('href', `/staff/applications/${reference}/document?download=1`);
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-application-1280'));
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-application-412'));
  await staff.screenshot({ path: 'test-results/screens/staff-application-412-top.png' });
  await staff.setViewportSize({ width: 1280, height: 800 });

  await staff.getByLabel('Set the status').selectOption('in_review');
  await staff.getByRole('button', { name: 'Save status' }).click();
  await expect(staff.getByRole('status')).toHaveText('Status saved.');
  await staff.getByLabel('Add a note').fill(`Called back ${SCRIPT_ATTACK}`);
  await staff.getByRole('button', { name: 'Add note' }).click();
  await expect(staff.getByRole('status')).toHaveText('Note added.');
  await expect(staff.locator('.note-text')).toHaveText(`Called back ${SCRIPT_ATTACK}`);
  await expect(staff.locator('.heading')).toContainText(`In review, set by ${account}`);

  // The trail is folded under the page; one view of the page and its document is one row.
  await staff.getByText('Audit trail', { exact: true }).click();
  const trail = staff.getByRole('group', { name: 'Audit trail' }).getByRole('row');
  const actions = (await trail.allTextContents()).join('\n');
  expect(actions).toContain('set the status to In review');
  expect(actions).toContain('added a note');
  expect(actions).toContain('viewed the application, with its document');
  await staff.screenshot(shot('staff-application-worked'));

  // The whole number, for this answer only, with a reason the audit keeps.
  await staff.getByLabel('Why you need the whole social security number').fill('Customer asked to confirm it');
  await staff.getByRole('button', { name: 'Show the whole number' }).click();
  await expect(staff.getByRole('cell', { name: '078-05-1120', exact: true })).toBeVisible();
  await expect(staff.getByRole('status')).toContainText('shown on this page only');
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-application-revealed'));
  await staff.goto(`/staff/applications/${reference}`);
  await expect(staff.getByRole('cell', { name: '•••-••-1120', exact: true })).toBeVisible();
  expect(await staff.content()).not.toContain('078-05-1120');
  await staff.getByText('Audit trail', { exact: true }).click();
  expect((await trail.allTextContents()).join('\n')).toContain('revealed the social security number (reason: Customer asked to confirm it)');
  // Printed: the record without the controls.
  await staff.emulateMedia({ media: 'print' });
  await expect(staff.getByRole('button', { name: 'Save status' })).toBeHidden();
  await staff.screenshot(shot('staff-application-print'));
  await staff.emulateMedia({ media: 'screen' });

  // An admin's accounts page: make an officer, whose password is shown once.
  await staff.getByRole('link', { name: 'Accounts' }).click();
  await expect(staff.getByRole('heading', { name: 'Accounts', level: 1 })).toBeVisible();
  const officer = `olaf-${randomUUID().slice(0, 6)}`;
  await staff.getByLabel('Name', { exact: true }).fill(officer);
  await staff.getByRole('radio', { name: /^Officer/ }).check();
  await staff.getByRole('button', { name: 'Add the account' }).click();
  await expect(staff.getByRole('heading', { name: `Account ${officer} made` })).toBeVisible();
  expect(staff.url()).not.toContain(officer);
  const officerPassword = (await staff.locator('.secret code').textContent()) ?? '';
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.getByRole('link', { name: 'Back to the accounts' }).click();
  await expect(staff.getByRole('row', { name: new RegExp(officer) })).toContainText('Officer');
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-accounts-1280'));
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-accounts-412'));
  await staff.setViewportSize({ width: 1280, height: 800 });

  await staff.getByRole('link', { name: 'API tokens' }).click();
  await staff.getByLabel('What it is for').fill('nightly export');
  await staff.getByRole('button', { name: 'Make the token' }).click();
  await expect(staff.locator('.secret code')).toHaveText(/^stf_/);
  await staff.getByRole('link', { name: 'Back to the tokens' }).click();
  await expect(staff.getByRole('row', { name: /nightly export/ })).toContainText('Live');
  expect((await new AxeBuilder({ page: staff }).analyze()).violations).toEqual([]);
  await staff.screenshot(shot('staff-tokens-1280'));
  await staff.setViewportSize({ width: 412, height: 915 });
  await staff.screenshot(shot('staff-tokens-412'));
  await staff.setViewportSize({ width: 1280, height: 800 });

  // Nothing typed ever ran as a script: no dialog, no element made from a value.
  expect(dialogs).toEqual([]);
  expect(await staff.locator('main img[src="x"], main script').count()).toBe(0);

  await staff.getByRole('button', { name: 'Sign out' }).click();
  await expect(staff.getByRole('status')).toHaveText('You are signed out.');
  await staff.goto(`/staff/applications/${reference}`);
  await expect(staff).toHaveURL(/\/staff\/sign-in/);
  await context.close();

  // The new officer signs in with the password shown once, sets up their own second step and
  // reveals the number for a reason of their own, which the audit names them for.
  const officerContext = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  watchPageFailures(officerContext, pageFailures);
  const desk = await officerContext.newPage();
  await desk.goto(`/staff/applications/${reference}`);
  await desk.getByLabel('Name').fill(officer);
  await desk.getByLabel('Password').fill(officerPassword);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk.getByRole('heading', { name: 'Set up the second step of sign-in' })).toBeVisible();
  await confirmEnrolment(desk);
  await desk.getByRole('link', { name: 'Continue' }).click();
  await expect(desk.getByRole('heading', { name: reference })).toBeVisible();
  await expect(desk.getByRole('cell', { name: '•••-••-1120', exact: true })).toBeVisible();
  await expect(desk.getByRole('link', { name: /^Erase/ })).toHaveCount(0);
  await desk.getByLabel('Why you need the whole social security number').fill('Lender asked for it');
  await desk.getByRole('button', { name: 'Show the whole number' }).click();
  await expect(desk.getByRole('cell', { name: '078-05-1120', exact: true })).toBeVisible();
  await desk.getByText('Audit trail', { exact: true }).click();
  const deskTrail = desk.getByRole('group', { name: 'Audit trail' }).getByRole('row');
  await expect(deskTrail.filter({ hasText: 'revealed the social security number (reason: Lender asked for it)' })).toContainText(officer);
  expect((await new AxeBuilder({ page: desk }).analyze()).violations).toEqual([]);
  await desk.screenshot(shot('staff-officer-revealed-412'));
  await officerContext.close();
});
