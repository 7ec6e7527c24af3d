import { REFUSED_SEND, expect, test, type Locator, type Page } from '../support/test';
import { randomUUID } from 'node:crypto';
import { CONSUMER_REQUIRED as REQUIRED } from '../support/consumer_form';

// Some journeys here have the server refuse a send: the browser reports that request, as it should.
test.use({ expectedConsoleErrors: [REFUSED_SEND] });

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });


const THANKS = 'Thank you for your application!';
const SEND_ERROR = 'Your application could not be sent. Please check your connection and try again.';

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' }).locator('visible=true');

/**
 * Keeps the form's post waiting at the door, as a slow server would, until the test answers:
 * `through` lets it on to the real intake server, a status answers it with that status.
 */
async function slowServer(page: Page) {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let answer!: (how: 'through' | number) => void;
  const answered = new Promise<'through' | number>((resolve) => (answer = resolve));
  await page.route('**/revuverure/api/email/*', async (route) => {
    arrive();
    const how = await answered;
    if (how === 'through') await route.continue();
    else await route.fulfill({ status: how, contentType: 'application/json', body: '{"error":"unavailable"}' });
  });
  return { arrived, answer };
}

/** Opens the consumer form, fills it and submits; resolves once the post has left the page. */
async function sendConsumerForm(page: Page, arrived: Promise<void>): Promise<string> {
  const firstName = `Inés-${randomUUID().slice(0, 8)}`;
  await page.goto('/');
  await visible(page, 'consumer-credit-card').click();
  await expect(visible(page, 'consumer-form')).toBeVisible();
  for (const name of REQUIRED) await visible(page, `field-${name}`).fill(name === 'firstName' ? firstName : `${name} typed`);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await arrived;
  return firstName;
}

/** A tap where the control is drawn, whether or not it takes taps. */
async function tap(page: Page, control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a send in flight holds its form: back is shown unavailable and does nothing; the accepted answer thanks on home', async ({ page }) => {
  const server = await slowServer(page);
  const firstName = await sendConsumerForm(page, server.arrived);
  const address = page.url();

  await expect(backButton(page)).toHaveAttribute('aria-disabled', 'true');
  await tap(page, backButton(page));
  await page.keyboard.press('Escape');
  await expect(visible(page, 'consumer-form')).toBeVisible();
  await expect(visible(page, 'field-firstName')).toHaveValue(firstName);
  expect(page.url()).toBe(address);
  await page.screenshot(shot('send-in-flight-back-held'));

  server.answer('through');
  await expect(page.getByText(THANKS, { exact: false })).toBeVisible();
  await expect(visible(page, 'main-view')).toBeVisible();
  await expect(page.locator('[data-testid="consumer-form"]')).toHaveCount(0);
});

test('a refused send releases the hold: the error shows on the form, and back leaves again', async ({ page }) => {
  const server = await slowServer(page);
  const firstName = await sendConsumerForm(page, server.arrived);
  await expect(backButton(page)).toHaveAttribute('aria-disabled', 'true');

  server.answer(503);
  await expect(page.getByText(SEND_ERROR)).toBeVisible();
  await expect(visible(page, 'field-firstName')).toHaveValue(firstName);
  await expect(backButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot(shot('send-refused-back-free'));
  await backButton(page).click();
  await expect(visible(page, 'main-view')).toBeVisible();
  await expect(page.locator('[data-testid="consumer-form"]')).toHaveCount(0);
});

test('browser Back during a slow send keeps the form at its address; after the answer Back leaves it', async ({ page }) => {
  const server = await slowServer(page);
  const firstName = await sendConsumerForm(page, server.arrived);
  await expect(page).toHaveURL(/\/apply\/consumer$/);
  const address = page.url();

  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect(page).toHaveURL(address);
    await expect(visible(page, 'consumer-form')).toBeVisible();
    await expect(visible(page, 'field-firstName')).toHaveValue(firstName);
  }
  await expect(backButton(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot(shot('send-in-flight-browser-back-held'));

  server.answer(503);
  await expect(page.getByText(SEND_ERROR)).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'main-view')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-testid="consumer-form"]')).toHaveCount(0);
});

test('an accepted send after a refused browser Back closes its form and thanks on home', async ({ page }) => {
  const server = await slowServer(page);
  await sendConsumerForm(page, server.arrived);
  const address = page.url();
  await page.goBack();
  await expect(page).toHaveURL(address);

  server.answer('through');
  await expect(page.getByText(THANKS, { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-testid="consumer-form"]')).toHaveCount(0);
});
