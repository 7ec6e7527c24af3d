import { expect, type Page } from './test';

/** Where each screen of the app lives, and what shows that it is the one on top. */
export const SCREENS = {
  home: { path: '/', shown: '[data-testid="main-view"]' },
  about: { path: '/about', shown: '[data-testid="about-screen"]' },
  contact: { path: '/contact', shown: '[data-testid="contact-screen"]' },
  mission: { path: '/mission', shown: '[data-testid="mission-screen"]' },
  consumer: { path: '/apply/consumer', shown: '[data-testid="consumer-form"]' },
  business: { path: '/apply/business', shown: '[data-testid="business-form"]' },
  privacy: { path: '/privacy', shown: '[data-testid="policy"]' },
} as const;

export type ScreenName = keyof typeof SCREENS;

/** The page's own path, or the whole address when the browser has left the app. */
export function appPath(page: Page, origin: string): string {
  const url = page.url();
  return url.startsWith(origin) ? new URL(url).pathname + new URL(url).search : url;
}

/** `name` is the screen on top, at its own address, and home is no longer hidden behind it when it is home. */
export async function expectOnScreen(page: Page, name: ScreenName, origin: string): Promise<void> {
  await expect.poll(() => appPath(page, origin)).toBe(SCREENS[name].path);
  // Hidden stack screens stay in the page; the one in view is the one visible.
  await expect(page.locator(`${SCREENS[name].shown}:visible`).first()).toBeInViewport();
  if (name !== 'home') await expect(page.locator(`${SCREENS.home.shown}:visible`)).toHaveCount(0);
}

const PAGER_SCREENS: readonly ScreenName[] = ['about', 'contact', 'mission'];

/** The title bar's back arrow of the screen on top (each page of a pager has its own). */
export function appBarBack(page: Page, name: ScreenName) {
  const scope = PAGER_SCREENS.includes(name) ? page.locator(`${SCREENS[name].shown}:visible`) : page;
  return scope.getByRole('button', { name: 'Back' }).locator('visible=true').first();
}
