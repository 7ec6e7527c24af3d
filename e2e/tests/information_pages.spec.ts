import { expect, test, type Page } from '../support/test';
import { overrideCatalogue } from '../support/catalogue_override';
import { touchSwipe } from '../support/touch';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

const screens = ['about', 'contact', 'mission'] as const;
type InformationScreen = (typeof screens)[number];

/** The page whose left edge lies at the viewport's left edge, or none while the pager moves. */
function pageInView(page: Page): Promise<InformationScreen | 'none'> {
  return page.evaluate((names) => {
    for (const name of names) {
      for (const node of document.querySelectorAll(`[data-testid="${name}-screen"]`)) {
        const box = node.getBoundingClientRect();
        if (box.width > 0 && Math.abs(box.left) < 1) return name;
      }
    }
    return 'none';
  }, screens);
}

/**
 * A real one-finger swipe: the browser scrolls the pager and snaps it as it would on a phone.
 * A positive distance moves the finger to the right, which brings the previous page.
 */
async function swipe(page: Page, distance: number): Promise<void> {
  const from = distance > 0 ? 80 : 330;
  await touchSwipe(page, { x: from, y: 520 }, { x: from + distance, y: 520 });
}

async function expectInView(page: Page, name: InformationScreen): Promise<void> {
  await expect.poll(() => pageInView(page)).toBe(name);
}

/** Swipes once and checks that the pager settles on `name`, and stays there. */
async function swipeTo(page: Page, distance: number, name: InformationScreen): Promise<void> {
  await swipe(page, distance);
  await expectInView(page, name);
  await page.waitForTimeout(400);
  await expectInView(page, name);
}

async function openDrawer(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('About us')).toBeVisible();
}

async function backToHome(page: Page, from: InformationScreen): Promise<void> {
  await page.locator(`[data-testid="${from}-screen"]:visible`).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-testid="information-pager"]:visible')).toHaveCount(0);
  await expect(page.locator('[data-testid="main-view"]:visible')).toBeVisible();
  // The drawer is still open under where the pager was.
  await expect(page.getByText('Contact us')).toBeVisible();
  await expect(page.getByText('Our mission')).toBeVisible();
}

test('information pager: contact, back to about, forward to mission, stops at both ends, back shows the open drawer', async ({
  page,
}) => {
  await openDrawer(page);
  await page.getByText('Contact us').click();
  await expectInView(page, 'contact');
  await expect(page.getByText('Get in touch')).toBeInViewport();
  await page.screenshot(shot('information-contact'));

  await swipeTo(page, 250, 'about');
  await expect(page.getByText('About ZiB')).toBeInViewport();
  await page.screenshot(shot('information-about'));
  await swipeTo(page, 250, 'about');

  await swipeTo(page, -250, 'contact');
  await swipeTo(page, -250, 'mission');
  await expect(page.locator('[data-testid="mission-heading"]:visible')).toBeInViewport();
  await page.screenshot(shot('information-mission'));
  await swipeTo(page, -250, 'mission');

  await backToHome(page, 'mission');
});

test('each drawer entry opens its pager on its own page; back always shows home with the drawer open', async ({ page }) => {
  await openDrawer(page);
  for (const [entry, name] of [
    ['About us', 'about'],
    ['Our mission', 'mission'],
    ['Contact us', 'contact'],
  ] as const) {
    await page.getByText(entry).click();
    await expectInView(page, name);
    await backToHome(page, name);
  }
});

test('mission: a heading too long for 4 lines at 12 and a closing text too long for 12 end in an ellipsis', async ({ page }) => {
  const heading = Array(5).fill('Fair, transparent and affordable car ownership and leasing for every household').join(' ');
  const closing = Array(12).fill('Trust is earned one customer at a time, and every day we work hard to earn yours again.').join(' ');
  await overrideCatalogue(page, 'en', { ourMission: heading, ourMissionText2: closing });
  await openDrawer(page);
  // The drawer entry shows the same text as the heading.
  await page.getByText(heading, { exact: true }).click();
  await expectInView(page, 'mission');

  for (const [testId, lines] of [
    ['mission-heading', 4],
    ['mission-closing', 12],
  ] as const) {
    const text = page.locator(`[data-testid="${testId}"]:visible`);
    await expect(text).toBeVisible();
    // Wait until the fitting has stepped the size down as far as it goes.
    await expect.poll(() => text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))).toBe(12);
    const fit = await text.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        lineHeight: parseFloat(style.lineHeight),
        height: node.getBoundingClientRect().height,
        clamped: node.scrollHeight > node.clientHeight,
        clamp: style.webkitLineClamp,
        overflow: style.textOverflow,
      };
    });
    expect(fit.clamped).toBe(true);
    expect(fit.clamp).toBe(String(lines));
    expect(fit.overflow).toBe('ellipsis');
    expect(Math.round(fit.height / (Number.isNaN(fit.lineHeight) ? 12 * 1.15 : fit.lineHeight))).toBe(lines);
  }
  await page.locator('[data-testid="mission-heading"]:visible').screenshot(shot('information-mission-long-heading'));
  await page.screenshot(shot('information-mission-long'));
});

test('banners: about spans the space between its indents; mission keeps its proportions and never exceeds it', async ({
  page,
}) => {
  await openDrawer(page);
  await page.getByText('About us').click();
  await expectInView(page, 'about');
  const size = (name: InformationScreen) =>
    page.locator(`[data-testid="${name}-banner"]:visible`).evaluate((node) => {
      const box = node.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    });
  // The picture is the banner's background: its own proportions, from the file it draws.
  const pictureRatio = () =>
    page.locator('[data-testid="mission-banner"]:visible').evaluate(async (node) => {
      const address = /url\("?([^")]+)"?\)/.exec((node as HTMLElement).style.backgroundImage)?.[1];
      if (!address) return 0;
      const picture = new Image();
      picture.src = address;
      await picture.decode();
      return picture.naturalWidth / picture.naturalHeight;
    });

  expect(await size('about')).toEqual({ width: 412 - 80, height: 140 });
  await expect.poll(pictureRatio).toBeGreaterThan(0);
  const ratio = await pictureRatio();
  await expect.poll(() => size('mission')).toEqual({ width: Math.min(Math.round(140 * ratio), 412 - 80), height: 140 });

  // A screen so narrow that the picture at 140 high would be wider than the space it has.
  const narrow = Math.floor(140 * ratio + 80) - 20;
  await page.setViewportSize({ width: narrow, height: 800 });
  await expect.poll(() => size('mission')).toEqual({ width: narrow - 80, height: 140 });
  // A new width lays the pages out again on the page that was showing.
  await expectInView(page, 'about');
});
