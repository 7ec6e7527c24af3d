/*
 * Takes two applications through an officer's working day, from posting them over the API to
 * exporting the list. The first one posted is found by a name search and assigned; the second,
 * newer one is found among the unseen, assigned, declined and marked as notified. Together they
 * make up the officer's "Assigned to me" list, which the stepping between applications and the CSV
 * rely on. The officer is new to the run, so that list is expected to hold exactly these two.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { seriousFindings } from '../support/axe';
import { makeAccount, signInFirstTime } from '../support/staff_accounts';
import { expect, test, type Page } from '../support/test';

const PASSWORD = 'journey password 1234';
const WIDTHS = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'phone', width: 412, height: 915 },
];

/**
 * Takes the picture at both widths and checks accessibility there, as a finding may show at one
 * width only. The viewport is left at the last size, 412 × 915, for the steps that follow.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const size of WIDTHS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.screenshot({ path: `test-results/screens/daily-${name}-${size.name}.png`, fullPage: true });
    expect(await seriousFindings(page), `${name} at ${size.width}`).toEqual([]);
    await expect(page.getByText('Signed in as')).toBeVisible();
  }
}

test("an officer's morning: the unseen ones, take one, open it, decline it with reasons, mark the notice sent", async ({ page, request }) => {
  const officer = `officer-${randomUUID().slice(0, 6)}`;
  makeAccount(officer, PASSWORD, 'officer');
  const first = `Morning-${randomUUID().slice(0, 6)}`;
  // A second one, found by the start of a word of its name.
  const word = `Prefix${randomUUID().replaceAll('-', '').slice(0, 10)}`;
  // The last name is Prefix and ten hex digits, 16 characters; the search below types the first 12
  // in lower case. The consultant is sent as tom baker and picked as Tom Baker, so neither match
  // may depend on case.
  const other = await request.post('/revuverure/api/email/consumer', { multipart: { FirstName: 'Second', LastName: word, DorvanConsultant: 'tom baker' } });
  expect(other.status()).toBe(200);
  const { reference: found } = (await other.json()) as { reference: string };
  // Posted second, so it stands above the other one in lists that run newest first.
  const sent = await request.post('/revuverure/api/email/consumer', {
    multipart: { FirstName: first, LastName: 'Applicant', SocialSecurityNumber: '078-05-1120', Email: 'morning@mail.example' },
  });
  expect(sent.status()).toBe(200);
  const { reference } = (await sent.json()) as { reference: string };

  await signInFirstTime(page, officer, PASSWORD);
  await page.getByLabel('Reference or name').fill(word.slice(0, 12).toLowerCase());
  await page.getByLabel('Consultant').selectOption({ label: 'Tom Baker' });
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByRole('row', { name: new RegExp(found) })).toBeVisible();
  await expect(page.locator('#match-count')).toHaveText('1 application');
  // The search is kept with the session: neither the address nor the history holds the name.
  expect(page.url()).toMatch(/search=on/);
  expect(page.url().toLowerCase()).not.toContain(word.slice(0, 12).toLowerCase());
  await shots(page, 'inbox-search');
  await page.getByRole('link', { name: found }).click();
  // Taken as well, so the officer's own list has two entries to step between later.
  await page.getByRole('button', { name: 'Take it' }).click();
  await page.getByRole('link', { name: 'Inbox', exact: true }).click();

  await page.getByRole('link', { name: 'Unseen' }).click();
  const row = page.getByRole('row', { name: new RegExp(reference) });
  await expect(row.getByText('Unseen')).toBeVisible();
  await shots(page, 'inbox-unseen');

  await row.getByRole('link', { name: reference }).click();
  await expect(page.getByText(`First opened by ${officer}`)).toBeVisible();
  await page.getByRole('button', { name: 'Take it' }).click();
  await expect(page.getByText('You have this application now.')).toBeVisible();

  await page.getByLabel('Set the status').selectOption({ label: 'Declined' });
  await page.getByRole('button', { name: 'Save status' }).click();
  await page.getByRole('checkbox', { name: 'Credit history' }).check();
  // Ticked second but expected first in the text below, so the order of the reasons does not come
  // from the order of ticking.
  await page.getByRole('checkbox', { name: 'Insufficient income' }).check();
  await page.getByLabel(/Note/).fill('Asked for two more pay slips');
  await shots(page, 'decline');
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Insufficient income; Credit history', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Notice sent' }).click();
  await expect(page.getByText(`Adverse-action notice sent, marked by ${officer}`)).toBeVisible();
  await shots(page, 'application');

  // Along "Assigned to me": the newer one first, then the one found by its name, and back.
  await page.getByRole('link', { name: 'Inbox', exact: true }).click();
  await page.getByRole('link', { name: 'Assigned to me' }).click();
  await page.getByRole('link', { name: reference }).click();
  // The newer of the two has nothing before it; the older one, a step further on, has nothing
  // after it.
  await expect(page.getByRole('link', { name: 'Previous application in the list' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Next application in the list' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(found);
  await expect(page).toHaveURL(/assignee=me/);
  await expect(page.getByRole('link', { name: 'Next application in the list' })).toHaveCount(0);
  await shots(page, 'application-next');
  // Focus and Enter show that the link works from the keyboard, without a tap.
  await page.getByRole('link', { name: 'Previous application in the list' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toContainText(reference);

  // The trail is folded under the page, newest first, one row per view.
  await page.getByText('Audit trail', { exact: true }).click();
  const trail = page.getByRole('group', { name: 'Audit trail' });
  // The text of neighbouring cells is read with nothing between them, so the officer's name runs
  // straight into the action. Rows count from 0, so this is the second one.
  await expect(trail.getByRole('row').nth(1)).toContainText(`${officer}viewed the application`);
  await expect(trail).toContainText('marked the adverse-action notice sent');
  await expect(trail).toContainText('declined the application (reasons: Insufficient income; Credit history)');
  await shots(page, 'application-trail');

  // The lender's copy, masked.
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download as PDF', exact: true }).click();
  expect((await pdf).suggestedFilename()).toBe(`application-${reference}.pdf`);

  // The list the officer works from, as a spreadsheet: the same filters, no number.
  await page.getByRole('link', { name: 'Inbox' }).first().click();
  await page.getByRole('link', { name: 'Assigned to me' }).click();
  const csv = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download this list as CSV' }).click();
  const download = await csv;
  expect(download.suggestedFilename()).toMatch(/^inbox-\d{4}-\d\d-\d\d\.csv$/);
  const rows = (await readFile(await download.path(), 'utf8')).trim().split('\r\n');
  // The bracket after Received may hold any text that is not empty; the other column names are
  // fixed.
  expect(rows[0]).toMatch(/^Reference,Received \(.+\),Kind,Name,Status,Assigned to,Seen$/);
  // The trim above matters here: a line end after the last row would otherwise count as one more
  // entry.
  expect(rows.slice(1)).toHaveLength(2);
  expect(rows.slice(1)).toContainEqual(expect.stringMatching(new RegExp(`^${reference},.*,Consumer,${first} Applicant,Declined,${officer},Yes$`)));
  // 1120 is the end of the number that was posted, so this rules out the masked form too.
  expect(rows.join('\n')).not.toContain('1120');
});
