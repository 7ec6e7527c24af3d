import { expect, test, type Page } from '../support/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STAFF_TOKEN } from '../playwright.config';
import { pngSize, stripedPng } from '../support/png_image';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const staff = { Authorization: `Bearer ${STAFF_TOKEN}` };

interface StoredApplication {
  kind: string;
  fields: Array<{ name: string; value: string }>;
  document: { type: string; size: number; fileName: string } | null;
}

/** The keys of a consumer application in sending order, with the form field that fills each. */
const FIELDS: Array<[key: string, field: string | null]> = [
  ['PrimaryOrCoApplicant', 'primaryOrCoApplicant'],
  ['FirstName', 'firstName'],
  ['MiddleName', 'middleName'],
  ['LastName', 'lastName'],
  ['DateOfBirth', null],
  ['PrimaryPhoneNumber', 'primaryPhoneNumber'],
  ['StreetAddress1', 'streetAddress1'],
  ['StreetAddress2', 'streetAddress2'],
  ['City', 'city'],
  ['StateProvinceRegion', 'stateProvinceRegion'],
  ['ZipPostalCode', 'zipPostalCode'],
  ['OccupancyType', null],
  ['MortgageRentMonthlyPayment', 'mortgageRentMonthlyPayment'],
  ['LiveAtAddressLong', 'liveAtAddressLong'],
  ['SocialSecurityNumber', 'socialSecurityNumber'],
  ['Email', 'email'],
  ['EmployerName', 'employerName'],
  ['JobTitle', 'jobTitle'],
  ['EmployerContactNumber', 'employerContactNumber'],
  ['LengthOfTimeOccupation', 'lengthOfTimeOccupation'],
  ['EmploymentStreetAddress1', 'employmentStreetAddress1'],
  ['EmploymentStreetAddress2', 'employmentStreetAddress2'],
  ['EmploymentCity', 'employmentCity'],
  ['EmploymentStateProvinceRegion', 'employmentStateProvinceRegion'],
  ['EmploymentZipPostalCode', 'employmentZipPostalCode'],
  ['AnnualIncome', 'annualIncome'],
  ['DorvanConsultant', 'dorvanConsultant'],
];

/** What the applicant types; the first name is unique to the run so parallel journeys cannot mix. */
function answers(): Record<string, string> {
  return {
    primaryOrCoApplicant: 'Primary',
    firstName: `Lucía-${randomUUID().slice(0, 8)}`,
    middleName: 'María',
    lastName: "O'Connor Núñez",
    primaryPhoneNumber: '555-010-4477',
    streetAddress1: '12 Harbour Road',
    streetAddress2: 'Flat 3B',
    city: 'Springfield',
    stateProvinceRegion: 'Oregon',
    zipPostalCode: '97477',
    mortgageRentMonthlyPayment: '1,250.00',
    liveAtAddressLong: '4 years',
    socialSecurityNumber: '078-05-1120',
    email: 'lucia.example@mail.example',
    employerName: 'Northwind Traders',
    jobTitle: 'Logistics lead',
    employerContactNumber: '555-010-9000',
    lengthOfTimeOccupation: '6 years',
    employmentStreetAddress1: '400 Industrial Way',
    employmentStreetAddress2: 'Building C',
    employmentCity: 'Shelbyville',
    employmentStateProvinceRegion: 'Washington',
    employmentZipPostalCode: '98001',
    annualIncome: '64000',
    dorvanConsultant: 'Dana',
  };
}

const field = (page: Page, name: string) => page.locator(`[data-testid="field-${name}"]:visible`);

async function openConsumerForm(page: Page) {
  await page.goto('/');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expect(page.locator('[data-testid="consumer-form"]:visible')).toBeVisible();
}

/** Scrolls the form's list to a fraction of its height (0 top, 1 bottom). */
async function scrollForm(page: Page, fraction: number) {
  await page.locator('[data-testid="consumer-form"]:visible').evaluate((list, at) => {
    // The list's own scrollTo is the toolkit's animated one; a screenshot would catch it half-way.
    list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
  }, fraction);
}

async function attachFromGallery(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();
}

/** Submits, then reads the application back through the staff routes. */
async function submitAndReadBack(page: Page, request: Page['request']): Promise<{ id: string; stored: StoredApplication }> {
  const posted = page.waitForResponse((r) => r.url().endsWith('/revuverure/api/email/consumer') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Submit' }).click();
  const response = await posted;
  expect(response.status()).toBe(200);
  const { id } = (await response.json()) as { id: string };
  const stored = await request.get(`/revuverure/api/applications/${id}`, { headers: staff });
  expect(stored.status()).toBe(200);
  return { id, stored: (await stored.json()) as StoredApplication };
}

function fixtureFile(name: string, bytes: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zib-doc-')), name);
  writeFileSync(file, bytes);
  return file;
}

test('consumer application: typed, attached and sent; the server holds exactly what was typed', async ({ page, request }) => {
  const typed = answers();
  const document = stripedPng(640, 400);
  const documentFile = fixtureFile('licence-front.png', document);

  await openConsumerForm(page);
  await expect(page.getByText('CONSUMER CREDIT', { exact: true }).locator('visible=true')).toBeVisible();
  await page.screenshot(shot('consumer-form-top'));
  // Autofill hints on the applicant's own data; off for the employer's address.
  for (const [name, hint] of [
    ['firstName', 'given-name'],
    ['lastName', 'family-name'],
    ['primaryPhoneNumber', 'tel'],
    ['email', 'email'],
    ['city', 'address-level2'],
    ['stateProvinceRegion', 'address-level1'],
    ['zipPostalCode', 'postal-code'],
    ['socialSecurityNumber', 'off'],
    ['employmentStreetAddress1', 'off'],
  ]) {
    await expect(field(page, name!)).toHaveAttribute('autocomplete', hint!);
  }

  for (const [name, text] of Object.entries(typed)) await field(page, name).fill(text);

  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  await page.screenshot(shot('consumer-form-calendar'));
  await page.getByRole('button', { name: /type in date/i }).click();
  await page.getByRole('dialog').getByRole('textbox').pressSequentially('03141988');
  await page.screenshot(shot('consumer-form-date-picker'));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-testid="field-dateOfBirth-text"]:visible')).toHaveValue('1988-03-14');

  await page.getByRole('radio', { name: 'Rent' }).click();
  await page.getByRole('radio', { name: 'Other' }).click();
  await field(page, 'occupancyOther').fill('With my parents');

  // The social security number is drawn as discs until the applicant asks to see it.
  const discs = () => field(page, 'socialSecurityNumber').evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
  expect(await discs()).toBe('disc');
  await page.getByRole('button', { name: 'Show Social Security number' }).click();
  expect(await discs()).toBe('none');
  await page.getByRole('button', { name: 'Hide Social Security number' }).click();

  await scrollForm(page, 0.45);
  await page.screenshot(shot('consumer-form-middle'));

  await scrollForm(page, 1);
  await page.screenshot(shot('consumer-form-bottom-no-document'));
  await attachFromGallery(page, documentFile);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  await page.screenshot(shot('consumer-form-bottom'));

  const { id, stored } = await submitAndReadBack(page, request);
  expect(stored.kind).toBe('consumer');
  const expected = FIELDS.map(([key, name]) => {
    if (key === 'DateOfBirth') return { name: key, value: '1988-03-14 00:00:00.000' };
    if (key === 'OccupancyType') return { name: key, value: 'With my parents' };
    // The staff API masks the number (an officer's reveal on the staff page shows it whole).
    if (key === 'SocialSecurityNumber') return { name: key, value: '•••-••-1120' };
    return { name: key, value: typed[name!]! };
  });
  expect(stored.fields).toEqual(expected);

  // A photo narrower than 1200 px travels as picked, byte for byte, under its own name.
  expect(stored.document).toEqual({ type: 'image/png', size: document.length, fileName: 'licence-front.png' });
  const bytes = await request.get(`/revuverure/api/applications/${id}/document`, { headers: staff });
  expect(Buffer.from(await bytes.body()).equals(document)).toBe(true);

  // Back home, with the thanks; the form is gone from the stack.
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await expect(page.getByText('Thank you for your application!', { exact: false })).toBeVisible();
  await expect(page.locator('[data-testid="consumer-form"]')).toHaveCount(0);
  await page.screenshot(shot('consumer-submitted-home'));
});

test('consumer application: a photo wider than 1200 px arrives scaled to 1200, keeping its ratio', async ({ page, request }) => {
  const typed = answers();
  const documentFile = fixtureFile('wide-scan.png', stripedPng(2400, 600));

  await openConsumerForm(page);
  // Nothing typed yet: a message under each of the 21 required fields, and nothing sent.
  let posts = 0;
  page.on('request', (r) => void (r.method() === 'POST' && (posts += 1)));
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  await scrollForm(page, 1);
  await page.getByRole('button', { name: 'Submit' }).click();
  // Under the fields; the refusal's announcement, outside the list, says it once more.
  await expect(page.locator('[data-testid="consumer-form"]:visible').getByText('This field is required', { exact: true })).toHaveCount(21);
  expect(posts).toBe(0);
  await scrollForm(page, 0);
  await page.screenshot(shot('consumer-form-messages'));

  for (const [name, text] of Object.entries(typed)) await field(page, name).fill(text);
  await scrollForm(page, 1);
  await attachFromGallery(page, documentFile);

  const { id, stored } = await submitAndReadBack(page, request);
  expect(stored.document).toMatchObject({ type: 'image/png', fileName: 'wide-scan.png' });
  const bytes = Buffer.from(await (await request.get(`/revuverure/api/applications/${id}/document`, { headers: staff })).body());
  expect(pngSize(bytes)).toEqual({ width: 1200, height: 300 });
});
