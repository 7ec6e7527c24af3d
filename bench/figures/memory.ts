import type { Browser, CDPSession, Page } from 'playwright-core';
import { freshPage, heapWithoutCode, metric, settledHeap } from '../browser.ts';
import { benchCall, installBenchScript, waitForMark } from '../page_marks.ts';
import { APP_HOME, BUSINESS_FORM, CONSUMER_FORM, FLOOR_HOME, type ReadySign } from '../pages.ts';

export const FORM_CYCLES = 20;

export interface AppHeap {
  /** Bytes of JS heap in use after every screen was visited once. */
  visited: number;
  /** The same after FORM_CYCLES open-close cycles of each form. */
  cycled: number;
  /** The two, without compiled code (from heap snapshots). */
  visitedWithoutCode: number;
  cycledWithoutCode: number;
  /** DOM nodes still alive over the cycles (after collections); each kept form would add hundreds. */
  nodesKept: number;
  /** The heap after FORM_CYCLES further cycles of each, when the engine has warmed up. */
  cycledAgain: number;
}

const visible = (selector: string) => `${selector} >> visible=true`;

// The ripple of a pressed button removes its span 500 ms after two frames; until then that timer
// keeps the span and, through its parents, the whole screen just closed. Let it run first, so a
// reading counts what the app keeps, not what a pending clean-up still holds.
const RIPPLES_GONE = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 600))))';

async function settledAfterRipples(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(RIPPLES_GONE);
  return settledHeap(cdp);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first().click();
}

async function backHome(page: Page, from: string): Promise<void> {
  await back(page);
  await page.locator(from).first().waitFor({ state: 'detached' });
  await page.locator(visible(APP_HOME.ready)).waitFor();
}

/** Opens a form and waits until all of it is shown, down to its submit button. */
async function openForm(page: Page, card: string, form: ReadySign): Promise<void> {
  await page.locator(visible(`[data-testid="${card}"]`)).click();
  await page.locator(visible(`${form.ready} [data-testid="submit-button"]`)).waitFor();
}

async function visitEveryScreen(page: Page): Promise<void> {
  await openForm(page, 'consumer-credit-card', CONSUMER_FORM);
  await page.locator(visible('[data-testid="privacy-link"]')).click();
  await page.locator(visible(CONSUMER_FORM.ready)).waitFor({ state: 'hidden' });
  await back(page);
  await page.locator(visible(CONSUMER_FORM.ready)).waitFor();
  await backHome(page, CONSUMER_FORM.ready);
  await openForm(page, 'business-credit-card', BUSINESS_FORM);
  await backHome(page, BUSINESS_FORM.ready);
  await page.getByRole('button', { name: 'Menu' }).click();
  for (const [entry, screen] of [
    ['About us', 'about'],
    ['Contact us', 'contact'],
    ['Our mission', 'mission'],
  ] as const) {
    await page.getByText(entry, { exact: true }).locator('visible=true').click();
    const shown = page.locator(visible(`[data-testid="${screen}-screen"]`));
    await shown.waitFor();
    await shown.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-testid="information-pager"]').waitFor({ state: 'detached' });
  }
  // Close the drawer again, as a user leaving it would, so the cards can be tapped.
  const overlay = page.getByRole('button', { name: 'Close drawer' });
  const box = await overlay.boundingBox();
  if (!box) throw new Error('the drawer has no overlay to close it by');
  // The drawer covers most of the overlay; tap the strip of it beside the drawer.
  await overlay.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await page.locator(visible('[data-testid="consumer-credit-card"]')).click({ trial: true });
}

async function cycleForms(page: Page): Promise<void> {
  for (let cycle = 0; cycle < FORM_CYCLES; cycle++) {
    await openForm(page, 'consumer-credit-card', CONSUMER_FORM);
    await backHome(page, CONSUMER_FORM.ready);
  }
  for (let cycle = 0; cycle < FORM_CYCLES; cycle++) {
    await openForm(page, 'business-credit-card', BUSINESS_FORM);
    await backHome(page, BUSINESS_FORM.ready);
  }
}

/** The app's heap after one visit of every screen, then after the form cycles (1× CPU). */
export async function appHeap(browser: Browser, appUrl: string): Promise<AppHeap> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installBenchScript(page, benchCall('watch', 'home', APP_HOME.ready, APP_HOME.text));
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await visitEveryScreen(page);
    await page.waitForLoadState('networkidle');
    const visited = await settledAfterRipples(page, cdp);
    const visitedWithoutCode = await heapWithoutCode(cdp);
    const nodes = await metric(cdp, 'Nodes');
    await cycleForms(page);
    const cycled = await settledAfterRipples(page, cdp);
    const cycledWithoutCode = await heapWithoutCode(cdp);
    const nodesKept = (await metric(cdp, 'Nodes')) - nodes;
    await cycleForms(page);
    const cycledAgain = await settledAfterRipples(page, cdp);
    return { visited, cycled, visitedWithoutCode, cycledWithoutCode, nodesKept, cycledAgain };
  } finally {
    await context.close();
  }
}

/** The floor page's heap once it has shown its text. */
export async function floorHeap(browser: Browser, floorUrl: string): Promise<number> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installBenchScript(page, benchCall('watch', 'home', FLOOR_HOME.ready, FLOOR_HOME.text));
    await page.goto(floorUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'home');
    await page.waitForLoadState('networkidle');
    return await settledHeap(cdp);
  } finally {
    await context.close();
  }
}
