import { REFUSED_SEND, expect, test, type Locator, type Page } from '../support/test';
import {
  CONSUMER_ANSWERS,
  chooseFromGallery,
  consumerField,
  fillConsumerForm,
  fixtureFile,
  openConsumerForm,
  scrollConsumerForm,
  shot,
} from '../support/consumer_form';
import { stripedBmp } from '../support/other_images';

// Some journeys here have the server refuse a send: the browser reports that request, as it should.
test.use({ expectedConsoleErrors: [REFUSED_SEND] });

const CONSUMER_POST = '**/revuverure/api/email/consumer';

/** The test id of the element that has the keyboard focus. */
const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function waitForWholeForm(page: Page) {
  // The rows are added in steps after the first paint; the last field closes them.
  await expect(consumerField(page, 'dorvanConsultant')).toBeAttached();
}

test('the return key moves through the consumer form in the order it shows its fields', async ({ page }) => {
  await openConsumerForm(page);
  await waitForWholeForm(page);
  // Every text field as shown, the box beside the Other choice (after the zip code) included.
  const order = CONSUMER_ANSWERS.flatMap(([name]) => (name === 'zipPostalCode' ? [name, 'occupancyOther'] : [name])).map(
    (name) => `field-${name}`,
  );

  await consumerField(page, 'primaryOrCoApplicant').focus();
  const visited = [await focusedField(page)];
  for (let i = 1; i < order.length; i++) {
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedField(page)).not.toBe(visited.at(-1));
    visited.push(await focusedField(page));
  }
  expect(visited).toEqual(order);
  // Each field's return key says what it does; the last one closes the keyboard.
  for (const name of order.slice(0, -1)) await expect(page.locator(`[data-testid="${name}"]:visible`)).toHaveAttribute('enterkeyhint', 'next');
  await expect(consumerField(page, 'dorvanConsultant')).toHaveAttribute('enterkeyhint', 'done');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedField(page)).not.toBe('field-dorvanConsultant');


  // An address is not capitalised; the keyboard stays the plain one; autofill hints stay.
  await expect(consumerField(page, 'email')).toHaveAttribute('autocapitalize', 'none');
  await expect(consumerField(page, 'email')).not.toHaveAttribute('type', 'email');
  await expect(consumerField(page, 'email')).toHaveAttribute('autocomplete', 'email');
  await expect(consumerField(page, 'firstName')).toHaveAttribute('autocomplete', 'given-name');
});

test('the social security number is drawn as discs but is no password box', async ({ page }) => {
  await openConsumerForm(page);
  await waitForWholeForm(page);
  const ssn = consumerField(page, 'socialSecurityNumber');
  const drawnAs = (input: Locator) => input.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
  await ssn.fill('078-05-1120');

  const kind = (input: Locator) => input.evaluate((el) => (el as HTMLInputElement).type);
  expect(await kind(ssn)).toBe('text');
  await expect(ssn).toHaveAttribute('autocomplete', 'off');
  expect(await drawnAs(ssn)).toBe('disc');
  await ssn.scrollIntoViewIfNeeded();
  await page.screenshot(shot('ssn-masked'));

  await page.getByRole('button', { name: 'Show Social Security number' }).click();
  expect(await drawnAs(ssn)).toBe('none');
  await expect(ssn).toHaveValue('078-05-1120');
  await page.screenshot(shot('ssn-shown'));
  await page.getByRole('button', { name: 'Hide Social Security number' }).click();
  expect(await drawnAs(ssn)).toBe('disc');
  expect(await kind(ssn)).toBe('text');
});

test('after a refused send the snack bar shows above the submit button, never over it', async ({ page }) => {
  await page.route(CONSUMER_POST, (route) => route.fulfill({ status: 503, body: '{}', contentType: 'application/json' }));
  await openConsumerForm(page);
  await fillConsumerForm(page);
  await scrollConsumerForm(page, 1);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();

  const snack = page.locator('[data-testid="submit-error"]:visible');
  await expect(snack).toContainText('could not be sent');
  const [snackBox, submitBox] = [await snack.boundingBox(), await submit.boundingBox()];
  await page.screenshot(shot('submit-error-above-submit'));
  expect(snackBox && submitBox).toBeTruthy();
  expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(submitBox!.y);
  // The snack bar is on screen, and the button can be pressed again at once.
  expect(snackBox!.y).toBeGreaterThanOrEqual(0);
  await expect(submit).toBeEnabled();
});

test('while a document uploads, the submit button shows how much has gone', async ({ page }) => {
  await openConsumerForm(page);
  await fillConsumerForm(page);
  await scrollConsumerForm(page, 1);
  // Noise is what no encoder can shrink: the JPEG made of it takes a while on a slow uplink.
  await chooseFromGallery(page, fixtureFile('noise.bmp', stripedBmp(700, 700, true)));
  await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1_000_000,
    uploadThroughput: 64 * 1024,
  });
  await page.getByRole('button', { name: 'Submit' }).click();

  const progress = page.getByRole('progressbar', { name: 'Submit' });
  await expect(progress).toBeVisible();
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(20);
  const percent = Number(await progress.getAttribute('aria-valuenow'));
  expect(percent).toBeLessThan(100);
  await expect(page.locator('[data-testid="submit-button"]:visible')).toContainText('%');
  await page.locator('[data-testid="submit-button"]:visible').screenshot(shot('submit-upload-progress-button'));
  await page.screenshot(shot('submit-upload-progress'));
  await expect(progress).toHaveAttribute('aria-valuemin', '0');
  await expect(progress).toHaveAttribute('aria-valuemax', '100');

  // At full speed again, the send completes and the applicant is thanked at home.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByText('Thank you for your application!', { exact: false })).toBeVisible({ timeout: 30_000 });
});
