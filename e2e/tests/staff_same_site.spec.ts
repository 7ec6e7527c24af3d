/*
 * Drives a real browser through two threats to a staff session: a forged sign-out post from
 * another origin, and a duplicate session cookie. Both tests start from a freshly made admin
 * account signed in to the inbox, so neither depends on the other's state.
 */
import { randomUUID } from 'node:crypto';
import { makeAccount, signInFirstTime } from '../support/staff_accounts';
import { expect, test, type Page } from '../support/test';

const PASSWORD = 'journey password 5678';
const EVIL = 'http://evil.example';

/** Signs in a new account through the first sign-in's set-up, to the inbox. */
async function signIn(page: Page): Promise<void> {
  const name = `sam-${randomUUID().slice(0, 6)}`;
  makeAccount(name, PASSWORD, 'admin');
  await signInFirstTime(page, name, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
}

test.describe(() => {
  // The refusal is the browser's own console line for the 403 it was answered.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: the server responded with a status of 403 \(Forbidden\)$/] });

  test('a form on another site posting with the page’s own token is refused; the staff session goes on', async ({ page, baseURL }) => {
    await signIn(page);
    const token = await page.locator('form.sign-out input[name="_csrf"]').inputValue();
    // The browser gets this page without any request reaching that host, yet treats it as that
    // origin. The form's action must be absolute, or it would post back there.
    await page.route(`${EVIL}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Win a car</title><form method="post" action="${baseURL}/staff/sign-out">
          <input type="hidden" name="_csrf" value="${token}"><button>Claim</button></form>`,
      }),
    );
    await page.goto(`${EVIL}/`);
    // Waiting starts before the click, so a quick answer cannot be missed; awaiting it here would
    // hang.
    const answer = page.waitForResponse((response) => response.url().endsWith('/staff/sign-out'));
    await page.getByRole('button', { name: 'Claim' }).click();
    expect((await answer).status()).toBe(403);
    await expect(page.getByRole('heading', { name: 'Refused' })).toBeVisible();

    await page.goto('/staff/');
    await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  });
});

test('a second staff_session planted under a narrower path signs the browser out and is cleared with its own', async ({ page, context }) => {
  await signIn(page);
  // Cookies differing only in path coexist, so this one joins the real one instead of replacing
  // it.
  await context.addCookies([{ name: 'staff_session', value: 'planted-by-someone-else', domain: '127.0.0.1', path: '/staff/accounts' }]);
  await page.goto('/staff/accounts');
  await expect(page).toHaveURL(/\/staff\/sign-in\?next=/);
  // Called without a URL, cookies() returns those of every path, so a leftover of either would
  // show.
  expect((await context.cookies()).filter((cookie) => cookie.name === 'staff_session')).toEqual([]);
});
