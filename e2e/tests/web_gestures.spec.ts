import { expect, test, type Page } from '../support/test';
import { appPath, expectOnScreen } from '../support/app_screens';
import { touchSwipe } from '../support/touch';

// The browser as users have it: its own swipe navigation (back and forward) is on.
const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const BEFORE = 'data:text/html,<title>before</title><p>the page before the app</p>';
const Y = 520;

let origin = '';
test.beforeEach(({ baseURL }) => {
  origin = baseURL!;
});

const drawerEntry = (page: Page) => page.getByText('About us', { exact: true });

async function expectDrawer(page: Page, open: boolean): Promise<void> {
  // A closed drawer lies to the left of the screen.
  await expect.poll(async () => ((await drawerEntry(page).boundingBox())?.x ?? -1) >= 0).toBe(open);
  if (open) await expect(drawerEntry(page)).toBeInViewport({ ratio: 1 });
  // Once still, it stays as it is.
  await page.waitForTimeout(400);
  expect(((await drawerEntry(page).boundingBox())?.x ?? -1) >= 0).toBe(open);
}

/** Home, opened after another page, with a form one Forward away: the browser has both ways to go. */
async function homeBetweenPages(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await page.goto('/');
  await expectOnScreen(page, 'home', origin);
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expectOnScreen(page, 'consumer', origin);
  await page.goBack({ waitUntil: 'commit' });
  await expectOnScreen(page, 'home', origin);
}

test('home: a swipe in from the left edge opens the drawer, a swipe back closes it; the page stays', async ({ page }) => {
  await homeBetweenPages(page);
  await expectDrawer(page, false);

  await touchSwipe(page, { x: 3, y: Y }, { x: 300, y: Y });
  await expectDrawer(page, true);
  await page.screenshot(shot('gesture-drawer-opened'));
  await expectOnScreen(page, 'home', origin);

  // Back towards the edge, on the drawer itself and on the shaded screen beside it.
  await touchSwipe(page, { x: 250, y: Y }, { x: 20, y: Y });
  await expectDrawer(page, false);
  await touchSwipe(page, { x: 2, y: 300 }, { x: 260, y: 310 });
  await expectDrawer(page, true);
  await touchSwipe(page, { x: 380, y: 300 }, { x: 100, y: 300 });
  await expectDrawer(page, false);
  await page.screenshot(shot('gesture-drawer-closed'));

  // A swipe across home's middle is no drawer swipe; from the right edge it is no Forward.
  await touchSwipe(page, { x: 150, y: Y }, { x: 400, y: Y });
  await expectDrawer(page, false);
  await touchSwipe(page, { x: 409, y: Y }, { x: 20, y: Y });
  await expectDrawer(page, false);
  await expectOnScreen(page, 'home', origin);
  expect(appPath(page, origin)).toBe('/');
});

test('a swipe that opens or closes the drawer presses nothing it started on', async ({ page }) => {
  await homeBetweenPages(page);
  // The menu button sits at the left edge.
  const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
  await touchSwipe(page, { x: 5, y: menu!.y + menu!.height / 2 }, { x: 300, y: menu!.y + menu!.height / 2 });
  await expectDrawer(page, true);
  const entry = (await drawerEntry(page).boundingBox())!;
  await touchSwipe(page, { x: entry.x + 120, y: entry.y + entry.height / 2 }, { x: 5, y: entry.y + entry.height / 2 });
  await expectDrawer(page, false);
  await expectOnScreen(page, 'home', origin);
});

test('pagers: swipes past the first page, and from the left edge, leave the pager and the address where they are', async ({ page }) => {
  await page.goto(BEFORE);
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawerEntry(page).click();
  await expectOnScreen(page, 'about', origin);
  for (const [from, to] of [
    [80, 380],
    [2, 330],
  ] as const) {
    await touchSwipe(page, { x: from, y: Y }, { x: to, y: Y });
    await page.waitForTimeout(600);
    await expectOnScreen(page, 'about', origin);
  }
  await page.screenshot(shot('gesture-pager-first-page'));

  // Back then is the app's: home, with the drawer as it was.
  await page.goBack({ waitUntil: 'commit' });
  await expectOnScreen(page, 'home', origin);
});
