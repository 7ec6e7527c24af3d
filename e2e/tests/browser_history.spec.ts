import { expect, test, type Page } from '../support/test';
import { appBarBack, appPath, expectOnScreen, SCREENS, type ScreenName } from '../support/app_screens';
import { CONSUMER_REQUIRED } from '../support/consumer_form';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const BEFORE = 'data:text/html,<title>before</title><p>the page before the app</p>';

let origin = '';
test.beforeEach(({ baseURL }) => {
  origin = baseURL!;
});

const field = (page: Page, name: string) => page.locator(`[data-testid="field-${name}"]:visible`);

const TITLES: Record<ScreenName, string> = {
  home: 'ZiB Credit',
  about: 'About us – ZiB Credit',
  contact: 'Contact us – ZiB Credit',
  mission: 'Our mission – ZiB Credit',
  consumer: 'Consumer credit – ZiB Credit',
  business: 'Business credit – ZiB Credit',
  privacy: 'Privacy policy – ZiB Credit',
};

/** Opens home from another page, so that a Back that left the app would show that page. */
async function openHomeAfterAnotherPage(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await page.goto('/');
  await expectOnScreen(page, 'home', origin);
}

/** Opens the drawer, unless it is open still (it stays open under the pagers it opened). */
async function openDrawer(page: Page): Promise<void> {
  const entry = page.getByText('About us', { exact: true });
  // A closed drawer lies to the left of the screen.
  const box = await entry.boundingBox();
  if (!box || box.x < 0) await page.getByRole('button', { name: 'Menu' }).click();
  await expect(entry).toBeInViewport({ ratio: 1 });
}

/** Opens a screen from home as a user does: a card, or a drawer entry. */
async function openFromHome(page: Page, name: Exclude<ScreenName, 'home' | 'privacy'>): Promise<void> {
  if (name === 'consumer' || name === 'business') {
    await page.locator(`[data-testid="${name}-credit-card"]:visible`).click();
  } else {
    await openDrawer(page);
    await page.getByText({ about: 'About us', contact: 'Contact us', mission: 'Our mission' }[name], { exact: true }).click();
  }
  await expectOnScreen(page, name, origin);
}

async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function browserForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
}

test('browser Back from each pushed screen shows the screen beneath, never the page before the app; each has its title', async ({
  page,
}) => {
  await openHomeAfterAnotherPage(page);
  await expect(page).toHaveTitle(TITLES.home);
  // The policy opens over a form: Back shows the form as it was, the next Back home.
  await openFromHome(page, 'consumer');
  await expect(page).toHaveTitle(TITLES.consumer);
  await field(page, 'firstName').fill('Ann');
  await page.getByTestId('privacy-link').locator('visible=true').click();
  await expectOnScreen(page, 'privacy', origin);
  await expect(page).toHaveTitle(TITLES.privacy);
  await browserBack(page);
  await expectOnScreen(page, 'consumer', origin);
  await expect(field(page, 'firstName')).toHaveValue('Ann');
  await expect(page).toHaveTitle(TITLES.consumer);
  await browserBack(page);
  await expectOnScreen(page, 'home', origin);
  await expect(page).toHaveTitle(TITLES.home);
  // The drawer stays open under the pagers it opened, as it does in the stack.
  for (const name of ['business', 'about', 'contact', 'mission'] as const) {
    await openFromHome(page, name);
    await expect(page).toHaveTitle(TITLES[name]);
    await page.screenshot(shot(`history-${name}`));
    await browserBack(page);
    await expectOnScreen(page, 'home', origin);
    await expect(page).toHaveTitle(TITLES.home);
  }

  await page.screenshot(shot('history-back-home'));

  // Home is the app's first entry: one more Back leaves the app for the page before it.
  await browserBack(page);
  await expect.poll(() => page.url()).toBe(BEFORE);
});

test('a form closed by browser Back comes back as it was, by Forward and by the card', async ({ page }) => {
  await openHomeAfterAnotherPage(page);
  await openFromHome(page, 'consumer');
  await field(page, 'firstName').fill('Ann');
  await browserBack(page);
  await expectOnScreen(page, 'home', origin);

  await browserForward(page);
  await expectOnScreen(page, 'consumer', origin);
  await expect(field(page, 'firstName')).toHaveValue('Ann');
  await field(page, 'firstName').fill('Bea');
  await appBarBack(page, 'consumer').click();
  await expectOnScreen(page, 'home', origin);
  await openFromHome(page, 'consumer');
  await expect(field(page, 'firstName')).toHaveValue('Bea');
});

test.describe('a reload or a link straight to a pushed screen starts there, with home beneath', () => {
  for (const name of ['contact', 'consumer'] as const) {
    test(`${SCREENS[name].path}: a link from another page, then a reload`, async ({ page }) => {
      await page.goto(BEFORE);
      await page.goto(SCREENS[name].path);
      await expectOnScreen(page, name, origin);
      if (name === 'contact') await expect(page.getByText('Get in touch')).toBeInViewport();
      await page.screenshot(shot(`link-${name}`));
      await browserBack(page);
      await expectOnScreen(page, 'home', origin);
      await browserForward(page);
      await expectOnScreen(page, name, origin);
      await appBarBack(page, name).click();
      await expectOnScreen(page, 'home', origin);

      await openFromHome(page, name);
      if (name === 'consumer') await field(page, 'firstName').fill('Ann');
      // The page asks before a form with unsent values is reloaded; the user reloads anyway.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.reload();
      await expectOnScreen(page, name, origin);
      // The form comes back from its draft.
      if (name === 'consumer') await expect(field(page, 'firstName')).toHaveValue('Ann');
      await browserBack(page);
      await expectOnScreen(page, 'home', origin);
      // Home is the first of the app's entries: the next Back shows the page before the app.
      await browserBack(page);
      await expect.poll(() => page.url()).toBe(BEFORE);
    });
  }

  test('every screen\'s address opens it (its code loaded apart) with its title, and its back shows home', async ({ page }) => {
    for (const name of ['about', 'contact', 'mission', 'consumer', 'business', 'privacy'] as const) {
      await page.goto(SCREENS[name].path);
      await expectOnScreen(page, name, origin);
      await expect(page).toHaveTitle(TITLES[name]);
      await appBarBack(page, name).click();
      await expectOnScreen(page, 'home', origin);
      await expect(page).toHaveTitle(TITLES.home);
    }
  });

  test('unknown addresses and address params show home at /', async ({ page }) => {
    for (const address of ['/no/such/screen', '/?submitted=1', '/contact/extra']) {
      await page.goto(address);
      await expectOnScreen(page, 'home', origin);
      await expect(page.getByText('Thank you for your application!', { exact: false })).toHaveCount(0);
    }
  });
});

test('the app bar back and browser Back agree: both pop one screen, and Forward brings it back', async ({ page }) => {
  await openHomeAfterAnotherPage(page);
  await openFromHome(page, 'mission');
  await appBarBack(page, 'mission').click();
  await expectOnScreen(page, 'home', origin);
  await browserForward(page);
  await expectOnScreen(page, 'mission', origin);
  await browserBack(page);
  await expectOnScreen(page, 'home', origin);
  expect(appPath(page, origin)).toBe('/');
});

const TEXT_FIELDS = [...CONSUMER_REQUIRED, 'dorvanConsultant'];

test('after an accepted application, Forward never shows the filled form, and a reload shows no thanks', async ({ page }) => {
  await openHomeAfterAnotherPage(page);
  await openFromHome(page, 'consumer');
  for (const name of TEXT_FIELDS) await field(page, name).fill(name === 'email' ? 'ann@mail.example' : `Forward ${name}`);
  await page.getByRole('radio', { name: 'Rent' }).click();
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  const posted = page.waitForResponse((r) => r.url().endsWith('/revuverure/api/email/consumer') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await posted).status()).toBe(200);

  await expectOnScreen(page, 'home', origin);
  await expect(page.getByText('Thank you for your application!', { exact: false })).toBeVisible();
  await page.screenshot(shot('history-submitted-home'));

  await browserForward(page);
  await page.waitForTimeout(500);
  // Either nothing changed, or a fresh form opened: the answers sent are nowhere on the page.
  if (appPath(page, origin) === SCREENS.consumer.path) {
    await expectOnScreen(page, 'consumer', origin);
    await expect(field(page, 'firstName')).toHaveValue('');
    await expect(field(page, 'socialSecurityNumber')).toHaveValue('');
  } else {
    await expectOnScreen(page, 'home', origin);
  }
  await page.screenshot(shot('history-forward-after-send'));
  for (const name of TEXT_FIELDS) {
    for (const input of await page.locator(`[data-testid="field-${name}"]`).all()) expect(await input.inputValue()).toBe('');
  }

  await page.goto('/');
  await page.reload();
  await expectOnScreen(page, 'home', origin);
  await expect(page.getByText('Thank you for your application!', { exact: false })).toHaveCount(0);
});
