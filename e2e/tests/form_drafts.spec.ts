/*
 * Browser tests of how the consumer form keeps unsent input through a reload, a closed and
 * restored tab, an accepted send, a confirmed clear and an attempt to leave. They check what the
 * page shows and also what lies in browser storage, which kept reads from inside the page.
 * fillHalf and expectHalfBack are a pair: what one enters the other looks for, so they change
 * together. draftSaved belongs between filling and reloading, since the tests poll for the stored
 * draft instead of assuming it is written at once.
 */
import { expect, test, type Page } from '../support/test';
import { seriousFindings } from '../support/axe';
import {
  CONSUMER_ANSWERS,
  chooseFromGallery,
  consumerField,
  fillConsumerForm,
  fixtureFile,
  openConsumerForm,
  scrollConsumerForm,
  shot,
  submitConsumerAndReadBack,
} from '../support/consumer_form';
import { stripedPng } from '../support/png_image';

// The first half of the form, the social security number included.
const HALF = CONSUMER_ANSWERS.slice(0, 14);
const SSN = '078-05-1120';

/** What this tab keeps: its session storage, and the documents of the site's IndexedDB. */
async function kept(page: Page): Promise<{ session: Record<string, string>; documents: number; local: string }> {
  return page.evaluate(async () => {
    const session = Object.fromEntries(Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key) ?? '']));
    const names = (await indexedDB.databases()).map((db) => db.name);
    let documents = 0;
    // Opening a database that does not exist would create it empty, and the transaction on a
    // missing store would then throw. So the name is looked up first, and no database counts as 0
    // documents.
    if (names.includes('drafts')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('drafts');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      documents = await new Promise<number>((resolve, reject) => {
        const count = db.transaction('documents').objectStore('documents').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      });
      // A connection left open would block the app from deleting or upgrading this database later
      // in the test.
      db.close();
    }
    // Local storage goes out as one string, so a single substring search covers its keys and
    // values alike.
    return { session, documents, local: JSON.stringify({ ...localStorage }) };
  });
}

/** What this tab keeps of drafts. */
async function drafted(page: Page): Promise<{ session: Record<string, string>; documents: number }> {
  // Local storage is left out, so what the app keeps there does not disturb an exact comparison
  // with an empty draft.
  const { session, documents } = await kept(page);
  return { session, documents };
}

async function fillHalf(page: Page): Promise<void> {
  for (const [name, text] of HALF) await consumerField(page, name).fill(text);
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  await page.getByRole('button', { name: /type in date/i }).click();
  // The digits run month, day, year: 03 14 1988, which expectHalfBack reads back as 1988-03-14.
  await page.getByRole('dialog').getByRole('textbox').pressSequentially('03141988');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('radio', { name: 'Rent' }).click();
  await scrollConsumerForm(page, 1);
  await page.getByRole('checkbox', { name: /privacy policy/ }).click();
  // The width of 320 is what expectHalfBack later measures on the restored thumbnail.
  await chooseFromGallery(page, fixtureFile('licence.png', stripedPng(320, 200)));
  await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();
}

/** Waits until the tab keeps the draft as filled: the last value typed and the document. */
async function draftSaved(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const { session, documents } = await kept(page);
      // fillHalf ticks the policy after the texts, the date and the radio, so a draft that holds
      // the tick was written after them. The match is on raw JSON, without a space after the
      // colon. A missing draft reads as '' and keeps the poll going.
      return (session['draft.consumer'] ?? '').includes('"policyAccepted":true') && documents === 1;
    })
    .toBe(true);
}

async function expectHalfBack(page: Page): Promise<void> {
  for (const [name, text] of HALF) await expect(consumerField(page, name)).toHaveValue(text);
  await expect(page.locator('[data-testid="field-dateOfBirth-text"]:visible')).toHaveValue('1988-03-14');
  await expect(page.getByRole('radio', { name: 'Rent' })).toBeChecked();
  // A field outside the filled half has to stay empty: restoring must not put values where none
  // were typed.
  await expect(consumerField(page, 'employerName')).toHaveValue('');
  await scrollConsumerForm(page, 1);
  await expect(page.getByRole('checkbox', { name: /privacy policy/ })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();
  // The picture itself came back, not only its name.
  await expect
    .poll(() => page.locator('[data-testid="document-thumbnail"]:visible img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(320);
}

/** Waits until the dialog has faded in whole: nothing on the page moves any more. */
async function dialogShown(page: Page): Promise<void> {
  // No running animation is not enough alone, as it is also true just before the fade begins; the
  // opacity check below covers that moment.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length))
    .toBe(0);
  await expect
    .poll(() =>
      page.getByTestId('clear-form-dialog').evaluate((node) => {
        // An ancestor's opacity fades the dialog without changing the dialog's own computed value,
        // so the whole chain up to the root must read 1.
        for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
}

test('half a form with its photo comes back after a reload and after its tab is closed and restored, kept only in the tab', async ({ page, context }) => {
  // Listening starts before the form opens, so requests made while typing, saving and reloading
  // are recorded too.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  // A reload of a form with unsent values asks first; the applicant reloads anyway.
  page.on('dialog', (dialog) => void dialog.accept());

  await openConsumerForm(page);
  await fillHalf(page);
  await draftSaved(page);

  await page.reload();
  await expectHalfBack(page);
  await page.screenshot(shot('drafts-restored-after-reload'));
  expect(await seriousFindings(page)).toEqual([]);

  // Closing the tab and restoring it: the browser gives the new page the tab's session storage back.
  const { session } = await kept(page);
  // The address and the session storage have to be read before the close, since a closed page can
  // no longer be asked.
  const url = page.url();
  await page.close();
  // A new page in the same context shares IndexedDB and local storage but starts with empty
  // session storage. The document is therefore found where it was, while the session entries must
  // be copied in.
  const restored = await context.newPage();
  // Request listeners belong to one page, so the restored one needs its own, feeding the same
  // list.
  restored.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  await restored.addInitScript((entries) => {
    // This script runs at the start of each document the page loads. Without the guard, a later
    // load would overwrite a newer draft with the old entries.
    if (sessionStorage.length > 0) return;
    for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
  }, session);
  await restored.goto(url);
  await expectHalfBack(restored);

  // Nothing of it is kept for longer than the tab, nor sent anywhere before Submit.
  const { local } = await kept(restored);
  const values = [...HALF.map(([, text]) => text), SSN];
  for (const text of values) {
    expect(local).not.toContain(text);
    expect(sent.filter((line) => line.includes(text))).toEqual([]);
  }
  expect(await context.cookies()).toEqual([]);
});

test('an accepted send leaves nothing of its draft in the tab', async ({ page, request }) => {
  await openConsumerForm(page);
  await fillConsumerForm(page);
  await scrollConsumerForm(page, 1);
  await chooseFromGallery(page, fixtureFile('licence.png', stripedPng(320, 200)));
  // The document must be stored before the send; otherwise the 0 expected afterwards could mean it
  // was never saved.
  await expect.poll(async () => (await kept(page)).documents).toBe(1);

  await submitConsumerAndReadBack(page, request);
  await expect(page.getByTestId('submitted-dialog')).toBeVisible();
  // Polled, because the clean-up may end after the dialog appears. Session storage must be empty
  // altogether, not just lack the draft's key.
  await expect.poll(async () => drafted(page)).toEqual({ session: {}, documents: 0 });

  // The form opens empty again.
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="consumer-credit-card"]:visible').click();
  await expect(consumerField(page, 'firstName')).toHaveValue('');
});

test('"Clear form" asks first; confirmed, it empties the form and drops its draft', async ({ page }) => {
  await openConsumerForm(page);
  await consumerField(page, 'firstName').fill('Lucía');
  await consumerField(page, 'socialSecurityNumber').fill(SSN);
  await scrollConsumerForm(page, 1);
  await chooseFromGallery(page, fixtureFile('licence.png', stripedPng(320, 200)));
  // Waiting for the number in the stored draft gives the clearing below something to remove.
  await expect.poll(async () => (await kept(page)).session['draft.consumer'] ?? '').toContain(SSN);

  const clear = page.getByRole('button', { name: 'Clear form' });
  await clear.click();
  const question = page.getByRole('alertdialog', { name: 'Clear this form?' });
  await expect(question).toBeVisible();
  // A half-faded dialog would blur the screenshot and give the accessibility check blended colours
  // to measure.
  await dialogShown(page);
  await page.screenshot(shot('drafts-clear-form-question'));
  expect(await seriousFindings(page)).toEqual([]);

  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(consumerField(page, 'firstName')).toHaveValue('Lucía');
  await expect(clear).toBeFocused();

  await clear.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(consumerField(page, 'firstName')).toHaveValue('');
  await expect(consumerField(page, 'socialSecurityNumber')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Choose from gallery' })).toBeVisible();
  await expect.poll(async () => drafted(page)).toEqual({ session: {}, documents: 0 });
});

test('leaving asks first while the form holds unsent values, and not while it is clean', async ({ page }) => {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    // Once a listener is registered, Playwright leaves the dialog to it, and the page hangs until
    // it is answered. Dismissing a beforeunload dialog means staying.
    void dialog.dismiss();
  });

  await openConsumerForm(page);
  await page.reload();
  await expect(consumerField(page, 'firstName')).toBeVisible();
  expect(asked).toEqual([]);

  // Real key presses count as user interaction, without which a browser may not show the leave
  // question.
  await consumerField(page, 'firstName').pressSequentially('Lu');
  // Dismissed: the applicant stays, with what was typed.
  await page.close({ runBeforeUnload: true });
  // A close that runs the beforeunload handlers does not wait for its outcome, hence the poll.
  await expect.poll(() => asked).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);
  await expect(consumerField(page, 'firstName')).toHaveValue('Lu');

  // Emptied again, the form counts as clean: the reload goes through and the list still holds just
  // the one earlier question.
  await consumerField(page, 'firstName').clear();
  await page.reload();
  await expect(consumerField(page, 'firstName')).toHaveValue('');
  expect(asked).toEqual(['beforeunload']);
});
