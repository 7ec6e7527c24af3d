import { expect, type APIRequestContext, type Page } from './test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONSUMER_REQUIRED as REQUIRED_NAMES } from '../../app/src/test_support/consumer_required';
import { STAFF_TOKEN } from '../playwright.config';

export const staff = { Authorization: `Bearer ${STAFF_TOKEN}` };
export const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

export interface StoredApplication {
  kind: string;
  fields: Array<{ name: string; value: string }>;
  document: { type: string; size: number; fileName: string } | null;
}

/** The consumer form's required texts: with these and consent, it goes out. */
export const CONSUMER_REQUIRED: readonly string[] = REQUIRED_NAMES;

/** The consumer form's text fields in the order the form shows them, with what an applicant types. */
export const CONSUMER_ANSWERS: Array<[field: string, text: string]> = [
  ['primaryOrCoApplicant', 'Primary'],
  ['firstName', 'Lucía'],
  ['middleName', 'María'],
  ['lastName', "O'Connor Núñez"],
  ['primaryPhoneNumber', '555-010-4477'],
  ['streetAddress1', '12 Harbour Road'],
  ['streetAddress2', 'Flat 3B'],
  ['city', 'Springfield'],
  ['stateProvinceRegion', 'Oregon'],
  ['zipPostalCode', '97477'],
  ['mortgageRentMonthlyPayment', '1,250.00'],
  ['liveAtAddressLong', '4 years'],
  ['socialSecurityNumber', '078-05-1120'],
  ['email', 'lucia.example@mail.example'],
  ['employerName', 'Northwind Traders'],
  ['jobTitle', 'Logistics lead'],
  ['employerContactNumber', '555-010-9000'],
  ['lengthOfTimeOccupation', '6 years'],
  ['employmentStreetAddress1', '400 Industrial Way'],
  ['employmentStreetAddress2', 'Building C'],
  ['employmentCity', 'Shelbyville'],
  ['employmentStateProvinceRegion', 'Washington'],
  ['employmentZipPostalCode', '98001'],
  ['annualIncome', '64000'],
  ['dorvanConsultant', 'Dana'],
];

export const consumerForm = (page: Page) => page.locator('[data-testid="consumer-form"]:visible');
export const consumerField = (page: Page, name: string) => page.locator(`[data-testid="field-${name}"]:visible`);

export async function openConsumerForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expect(consumerForm(page)).toBeVisible();
}

/** Types every answer; the last name is unique to the call, so parallel journeys cannot mix. */
export async function fillConsumerForm(page: Page): Promise<void> {
  for (const [name, text] of CONSUMER_ANSWERS) {
    await consumerField(page, name).fill(name === 'lastName' ? `${text} ${randomUUID().slice(0, 8)}` : text);
  }
}

/** Scrolls the form's list to a fraction of its height (0 top, 1 bottom), at once rather than animated. */
export async function scrollConsumerForm(page: Page, fraction: number): Promise<void> {
  await consumerForm(page).evaluate((list, at) => {
    list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
  }, fraction);
}

export function fixtureFile(name: string, bytes: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zib-doc-')), name);
  writeFileSync(file, bytes);
  return file;
}

/** Chooses a file in the gallery's file chooser. */
export async function chooseFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Agrees, submits, and reads the application and its document back through the staff routes. */
export async function submitConsumerAndReadBack(
  page: Page,
  request: APIRequestContext,
): Promise<{ stored: StoredApplication; document: Buffer | null }> {
  const posted = page.waitForResponse((r) => r.url().endsWith('/revuverure/api/email/consumer') && r.request().method() === 'POST');
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  const response = await posted;
  expect(response.status()).toBe(200);
  const { id } = (await response.json()) as { id: string };
  const stored = (await (await request.get(`/revuverure/api/applications/${id}`, { headers: staff })).json()) as StoredApplication;
  const document = await request.get(`/revuverure/api/applications/${id}/document`, { headers: staff });
  return { stored, document: document.ok() ? Buffer.from(await document.body()) : null };
}
