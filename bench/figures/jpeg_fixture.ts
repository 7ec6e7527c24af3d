import { writeFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { freshPage } from '../browser.ts';
import { benchCall, installBenchScript } from '../page_marks.ts';

/** Draws a photo-like 4000 × 3000 JPEG in the browser and writes it to `file`; resolves to its size. */
export async function writeDocumentJpeg(browser: Browser, url: string, file: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await installBenchScript(page);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const base64 = await page.evaluate<string>(benchCall('makeJpeg', 4000, 3000));
    const bytes = Buffer.from(base64, 'base64');
    await writeFile(file, bytes);
    return bytes.length;
  } finally {
    await context.close();
  }
}
