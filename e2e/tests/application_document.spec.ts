import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '../support/test';
import {
  chooseFromGallery,
  fillConsumerForm,
  fixtureFile,
  openConsumerForm,
  scrollConsumerForm,
  shot,
  submitConsumerAndReadBack,
} from '../support/consumer_form';
import { jpegSize, stripedBmp, stripedGif } from '../support/other_images';

// A narrow GIF keeps its size; a wide BMP is scaled down to 1200, keeping its ratio.
for (const [kind, file, bytes, size] of [
  ['GIF', 'card.gif', stripedGif(300, 200), { width: 300, height: 200 }],
  ['BMP', 'card.bmp', stripedBmp(1600, 400), { width: 1200, height: 300 }],
] as const) {
  test(`a ${kind} picked from the gallery arrives as a JPEG, at most 1200 px wide`, async ({ page, request }) => {
    await openConsumerForm(page);
    await fillConsumerForm(page);
    await scrollConsumerForm(page, 1);
    await chooseFromGallery(page, fixtureFile(file, bytes));
    await expect(page.getByRole('button', { name: 'Remove image' })).toBeVisible();
    await page.screenshot(shot(`document-${kind.toLowerCase()}-picked`));

    const { stored, document } = await submitConsumerAndReadBack(page, request);
    expect(stored.document).toMatchObject({ type: 'image/jpeg', fileName: 'card.jpg' });
    expect(document?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(jpegSize(document!)).toEqual(size);
  });
}

/** Serious or critical axe-core findings in the document area as it stands. */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="document-area"]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

test('a file that is not a picture is refused when picked, with a message, and nothing goes with the application', async ({ page, request }) => {
  await openConsumerForm(page);
  await fillConsumerForm(page);
  await scrollConsumerForm(page, 1);
  await chooseFromGallery(page, fixtureFile('licence.png', Buffer.from('Not a picture at all, only text that claims to be one.')));

  const message = page.getByRole('alert').filter({ hasText: "This file can't be used" });
  await expect(message).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Choose from gallery' })).toBeVisible();
  await page.screenshot(shot('document-refused'));
  expect(await seriousAxeFindings(page)).toEqual([]);

  const { stored, document } = await submitConsumerAndReadBack(page, request);
  expect(stored.document).toBeNull();
  expect(document).toBeNull();
});

test('the picked document is shown beside "Remove image"', async ({ page }) => {
  await openConsumerForm(page);
  await scrollConsumerForm(page, 1);
  await chooseFromGallery(page, fixtureFile('licence-front.gif', stripedGif(240, 150)));
  const thumbnail = page.getByRole('img', { name: 'Picked document' });
  await expect(thumbnail).toBeVisible();
  const remove = page.getByRole('button', { name: 'Remove image' });
  const [picture, button] = [await thumbnail.boundingBox(), await remove.boundingBox()];
  // Beside it, on the same row, before it.
  expect(picture!.x + picture!.width).toBeLessThanOrEqual(button!.x);
  expect(Math.abs(picture!.y + picture!.height / 2 - (button!.y + button!.height / 2))).toBeLessThan(4);
  await page.locator('[data-testid="remove-image"]:visible').locator('..').screenshot(shot('document-thumbnail'));
  expect(await seriousAxeFindings(page)).toEqual([]);

  await remove.click();
  await expect(thumbnail).toHaveCount(0);
});
