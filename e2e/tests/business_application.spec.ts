import { expect, test, type Locator, type Page } from '../support/test';
import { STAFF_TOKEN } from '../playwright.config';
import { stripedPng } from '../support/png_image';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const staff = { Authorization: `Bearer ${STAFF_TOKEN}` };
const AGREE = /^I have read the privacy policy/;

/** What the applicant types, by field, in the order the form shows the fields. */
const TYPED = {
  businesName: 'Northwind Freight & Sons',
  federalTaxId: '12-3456789',
  yearsEstablished: 'eleven',
  businessTypeOther: 'Benefit corporation',
  businessPhoneNumber: '555-010-2030',
  businessEmail: 'accounts@northwind.example',
  businessStreetAddress1: '400 Harbor Way',
  businessStreetAddress2: 'Dock 7',
  businessCity: 'Port Aurel',
  businessStateProvinceRegion: 'OR',
  businessZipPostalCode: '97001',
  businessMortgageRentMonthly: '4,200',
  businessYearsAtAddress: '6',
  firstName: 'Marta',
  middleName: 'Ilse',
  lastName: 'Okonkwo-Ruiz',
  relationshipToCompany: 'Owner and CFO',
  socialSecurityNumber: '900-12-3456',
  primaryPhoneNumber: '555-010-9911',
  streetAddress1: '12 Linden Street',
  streetAddress2: 'Apt 3B',
  city: 'Salem Falls',
  stateProvinceRegion: 'OR',
  zipPostalCode: '97302',
  yearsAtAddress: '4 years',
  occupancyOther: 'With relatives',
  mortageRentMonthly: ' 1,150 ',
  annualIncome: '98000',
  dorvanConsultant: 'Dana at the Salem branch',
} as const;

/** The parts the server must have received, in the order sent; the document comes beside them. */
const EXPECTED_FIELDS: Array<[string, string]> = [
  ['BusinesName', TYPED.businesName],
  ['FederalTaxId', TYPED.federalTaxId],
  ['YearsEstablished', TYPED.yearsEstablished],
  ['BusinessPhoneNumber', TYPED.businessPhoneNumber],
  ['BusinessStreetAddress1', TYPED.businessStreetAddress1],
  ['BusinessStreetAddress2', TYPED.businessStreetAddress2],
  ['BusinessStateProvinceRegion', TYPED.businessStateProvinceRegion],
  ['BusinessZipPostalCode', TYPED.businessZipPostalCode],
  ['FirstName', TYPED.firstName],
  ['MiddleName', TYPED.middleName],
  ['LastName', TYPED.lastName],
  ['RelationshipToCompany', TYPED.relationshipToCompany],
  ['SocialSecurityNumber', TYPED.socialSecurityNumber],
  ['DateOfBirth', '1975-12-31 00:00:00.000'],
  ['PrimaryPhoneNumber', TYPED.primaryPhoneNumber],
  ['StreetAddress1', TYPED.streetAddress1],
  ['StreetAddress2', TYPED.streetAddress2],
  ['City', TYPED.city],
  ['StateProvinceRegion', TYPED.stateProvinceRegion],
  ['ZipPostalCode', TYPED.zipPostalCode],
  ['YearsAtAddress', TYPED.yearsAtAddress],
  // Rent is marked: the Other box's text stays in its box and is not sent.
  ['OccupancyType', 'Rent'],
  ['MortageRentMonthly', TYPED.mortageRentMonthly],
  ['AnnualIncome', TYPED.annualIncome],
  ['DorvanConsultant', TYPED.dorvanConsultant],
  ['BusinessEmail', TYPED.businessEmail],
  ['BusinessCity', TYPED.businessCity],
  ['BusinessType', TYPED.businessTypeOther],
  ['BusinessMortgageRentMonthly', TYPED.businessMortgageRentMonthly],
  ['BusinessYearsAtAddress', TYPED.businessYearsAtAddress],
];

const form = (page: Page) => page.locator('[data-testid="business-form"]:visible');
const field = (page: Page, name: string) => form(page).locator(`[data-testid="field-${name}"]`);

async function typeInto(input: Locator, text: string): Promise<void> {
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await input.pressSequentially(text);
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await page.locator('[data-testid="business-credit-card"]:visible').click();
  await expect(form(page)).toBeVisible();
}

/** Scrolls the form so that `target` sits at the top of the page. */
async function scrollToTop(target: Locator): Promise<void> {
  await target.evaluate((node) => node.scrollIntoView({ block: 'start' }));
}

test('business application: all empty shows the 23 messages and sends nothing', async ({ page }) => {
  let posts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST') posts += 1;
  });
  await openForm(page);
  await expect(page.getByText('BUSINESS CREDIT', { exact: true }).locator('visible=true')).toBeVisible();
  await page.screenshot(shot('business-form-top'));

  await scrollToTop(form(page).getByText('PERSONAL INFORMATION', { exact: true }));
  await page.screenshot(shot('business-form-middle'));

  const submit = form(page).getByRole('button', { name: 'Submit' });
  await submit.scrollIntoViewIfNeeded();
  await expect(submit).toBeDisabled();
  await form(page).getByRole('checkbox', { name: AGREE }).click();
  await expect(submit).toBeEnabled();
  await page.screenshot(shot('business-form-bottom'));

  await submit.click();
  await expect(form(page).getByText('This field is required', { exact: true })).toHaveCount(23);
  await scrollToTop(form(page).getByText('BUSINESS INFORMATION', { exact: true }));
  await page.screenshot(shot('business-form-messages'));
  expect(posts).toBe(0);
});

test('business application: filled in as a user would, with a document, arrives field by field as typed', async ({ page, request }) => {
  await openForm(page);
  const png = stripedPng(320, 200);
  // Autofill hints on the applicant's own data; off for the business's contact and address.
  for (const [name, hint] of [
    ['businesName', 'organization'],
    ['businessEmail', 'off'],
    ['businessStreetAddress1', 'off'],
    ['firstName', 'given-name'],
    ['lastName', 'family-name'],
    ['socialSecurityNumber', 'off'],
    ['primaryPhoneNumber', 'tel'],
    ['streetAddress1', 'address-line1'],
    ['zipPostalCode', 'postal-code'],
  ] as const) {
    await expect(field(page, name)).toHaveAttribute('autocomplete', hint);
  }

  for (const name of ['businesName', 'federalTaxId', 'yearsEstablished'] as const) await typeInto(field(page, name), TYPED[name]);
  await form(page).locator('[data-testid="business-type-group"]').getByRole('radio', { name: 'Other' }).click();
  await typeInto(field(page, 'businessTypeOther'), TYPED.businessTypeOther);
  for (const name of [
    'businessPhoneNumber',
    'businessEmail',
    'businessStreetAddress1',
    'businessStreetAddress2',
    'businessCity',
    'businessStateProvinceRegion',
    'businessZipPostalCode',
    'businessMortgageRentMonthly',
    'businessYearsAtAddress',
    'firstName',
    'middleName',
    'lastName',
    'relationshipToCompany',
    'socialSecurityNumber',
  ] as const) {
    await typeInto(field(page, name), TYPED[name]);
  }

  // The calendar: switch to typing the date, then save.
  await form(page).getByRole('textbox', { name: 'Date of birth' }).click();
  await page.locator('[data-testid="react-native-paper-dates-toggle-edit"]:visible').click();
  await page.locator('[data-testid="text-input-outlined"]:visible').fill('12/31/1975');
  await page.locator('[data-testid="react-native-paper-dates-save"]:visible').click();
  await expect(field(page, 'dateOfBirth-text')).toHaveValue('1975-12-31');

  for (const name of ['primaryPhoneNumber', 'streetAddress1', 'streetAddress2', 'city', 'stateProvinceRegion', 'zipPostalCode', 'yearsAtAddress'] as const) {
    await typeInto(field(page, name), TYPED[name]);
  }
  // Other typed first, then Rent marked: the box keeps its text, the record says Rent.
  const occupancy = form(page).locator('[data-testid="occupancy-group"]');
  await occupancy.getByRole('radio', { name: 'Other' }).click();
  await typeInto(field(page, 'occupancyOther'), TYPED.occupancyOther);
  await occupancy.getByRole('radio', { name: 'Rent' }).click();
  for (const name of ['mortageRentMonthly', 'annualIncome', 'dorvanConsultant'] as const) await typeInto(field(page, name), TYPED[name]);

  // The two masked fields show discs until the eye is pressed; neither is a password box.
  const discs = (name: string) => field(page, name).evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
  expect(await discs('socialSecurityNumber')).toBe('disc');
  expect(await discs('primaryPhoneNumber')).toBe('disc');
  await expect(field(page, 'primaryPhoneNumber')).not.toHaveAttribute('type', 'password');
  await scrollToTop(form(page).getByText('PERSONAL INFORMATION', { exact: true }));
  await page.screenshot(shot('business-form-filled-middle'));
  await form(page).getByRole('button', { name: 'Show Primary phone number' }).click();
  expect(await discs('primaryPhoneNumber')).toBe('none');
  await form(page).getByRole('button', { name: 'Hide Primary phone number' }).click();

  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'articles.png', mimeType: 'image/png', buffer: png });
  await expect(form(page).getByText('Remove image', { exact: true })).toBeVisible();

  await form(page).getByRole('checkbox', { name: AGREE }).click();
  const submit = form(page).getByRole('button', { name: 'Submit' });
  await submit.scrollIntoViewIfNeeded();
  await page.screenshot(shot('business-form-filled-bottom'));
  const posted = page.waitForResponse(
    (response) => response.url().endsWith('/revuverure/api/email/business') && response.request().method() === 'POST',
  );
  await submit.click();
  const response = await posted;
  expect(response.status()).toBe(200);
  const { id } = (await response.json()) as { id: string };

  await expect(page.getByText('Thank you for your application', { exact: false }).locator('visible=true')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // Only for the picture: let the dialog finish fading in.
  await page.waitForTimeout(500);
  await page.screenshot(shot('business-submitted'));

  const stored = await request.get(`/revuverure/api/applications/${id}`, { headers: staff });
  expect(stored.status()).toBe(200);
  const application = (await stored.json()) as {
    kind: string;
    fields: Array<{ name: string; value: string }>;
    document: { type: string; size: number; fileName: string } | null;
  };
  expect(application.kind).toBe('business');
  // The staff API masks the two numbers (an officer's reveal on the staff page shows them whole).
  const masked: Record<string, string> = { FederalTaxId: '••-•••6789', SocialSecurityNumber: '•••-••-3456' };
  expect(application.fields.map(({ name, value }) => [name, value])).toEqual(EXPECTED_FIELDS.map(([name, value]) => [name, masked[name] ?? value]));
  expect(application.document).toEqual({ type: 'image/png', size: png.length, fileName: 'articles.png' });
  const document = await request.get(`/revuverure/api/applications/${id}/document`, { headers: staff });
  expect(Buffer.from(await document.body()).equals(png)).toBe(true);

  // The accepted application took its document with it. A tap beside the dialog closes it.
  await page.mouse.click(8, 8);
  await expect(page.getByText('Thank you for your application', { exact: false }).locator('visible=true')).toHaveCount(0);
  await page.locator('[data-testid="business-credit-card"]:visible').click();
  await expect(form(page).getByRole('button', { name: 'Choose from gallery' })).toBeVisible();
});
