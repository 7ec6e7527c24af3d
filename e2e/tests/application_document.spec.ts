import { expect, test } from '@playwright/test';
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
