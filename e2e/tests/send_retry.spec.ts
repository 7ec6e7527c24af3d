import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { randomUUID } from 'node:crypto';
import { CONSUMER_REQUIRED as REQUIRED, shot, staff, type StoredApplication } from '../support/consumer_form';

// A send with the network gone fails in the browser, which reports that request, as it should.
test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/] });

const SEND_ERROR = 'Your application could not be sent. Please check your connection and try again.';
const THANKS = 'Thank you for your application!';
const CONSUMER_POST = '**/revuverure/api/email/consumer';

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const notSent = (page: Page) => page.getByText('Not sent yet', { exact: true }).locator('visible=true');
const sendAgain = (page: Page) => page.getByRole('button', { name: 'Send again' });

/** Opens the consumer form and fills it with a first name no other journey uses; the post's keys are collected. */
async function fillConsumerForm(page: Page): Promise<{ firstName: string; keys: string[] }> {
  const firstName = `Rosa-${randomUUID().slice(0, 8)}`;
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/revuverure/api/email/consumer')) {
      keys.push(request.headers()['idempotency-key'] ?? 'none');
    }
  });
  await page.goto('/');
  await visible(page, 'consumer-credit-card').click();
  await expect(visible(page, 'field-dorvanConsultant')).toBeAttached();
  for (const name of REQUIRED) await visible(page, `field-${name}`).fill(name === 'firstName' ? firstName : `${name} typed`);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  return { firstName, keys };
}

/** How many applications the server holds with this first name, read through the staff routes. */
async function storedWith(request: APIRequestContext, firstName: string): Promise<number> {
  const list = (await (await request.get('/revuverure/api/applications?kind=consumer&limit=100', { headers: staff })).json()) as {
    items: Array<{ id: string }>;
  };
  let count = 0;
  for (const { id } of list.items) {
    const stored = (await (await request.get(`/revuverure/api/applications/${id}`, { headers: staff })).json()) as StoredApplication;
    if (stored.fields.some(({ value }) => value === firstName)) count += 1;
  }
  return count;
}

/** Back online: the form offers the send again; one tap sends it, and home thanks. */
async function sendAgainOnceOnline(page: Page) {
  await expect(sendAgain(page)).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(sendAgain(page)).toBeVisible();
  await page.screenshot(shot('send-again-offered'));
  await sendAgain(page).click();
  await expect(page.getByText(THANKS).locator('visible=true')).toBeVisible();
}

test('the network gone at Submit: the snack bar for its 4 s and "not sent yet" until the next try; back online one tap sends it, once', async ({
  page,
  request,
}) => {
  const { firstName, keys } = await fillConsumerForm(page);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText(SEND_ERROR).locator('visible=true')).toBeVisible();
  await expect(notSent(page)).toBeVisible();
  await page.screenshot(shot('not-sent-yet'));
  // The snack bar goes after its time; the line stays, and nothing is offered while the network is away.
  await expect(page.getByText(SEND_ERROR).locator('visible=true')).toHaveCount(0, { timeout: 15_000 });
  await expect(notSent(page)).toBeVisible();
  await expect(visible(page, 'field-firstName')).toHaveValue(firstName);

  await sendAgainOnceOnline(page);
  expect(await storedWith(request, firstName)).toBe(1);
  // The post that never left and the one sent again carry the same key.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test('an answer lost after the server stored it: the send again goes under the same key, and the server keeps one application', async ({
  page,
  request,
}) => {
  const { firstName, keys } = await fillConsumerForm(page);
  // The first post reaches the server, which stores it; the network goes before its answer is back.
  let first = true;
  await page.route(CONSUMER_POST, async (route) => {
    if (!first) return route.continue();
    first = false;
    await route.fetch();
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(notSent(page)).toBeVisible();
  expect(await storedWith(request, firstName)).toBe(1);

  await sendAgainOnceOnline(page);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await storedWith(request, firstName)).toBe(1);
});

test.describe('in Russian at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the line and the offer to send again are in the catalogue\u2019s words', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('LANG', JSON.stringify('ru')));
    await page.goto('/');
    await visible(page, 'consumer-credit-card').click();
    await expect(visible(page, 'field-dorvanConsultant')).toBeAttached();
    for (const name of REQUIRED) await visible(page, `field-${name}`).fill(`${name} typed`);
    await page.getByRole('checkbox').click();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await expect(page.getByText('Ещё не отправлено', { exact: true }).locator('visible=true')).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByRole('button', { name: 'Отправить снова' })).toBeVisible();
    await page.screenshot(shot('ru-360-send-again'));
  });
});
