import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Catalogue = Record<string, string>;

function shipped(code: string): Catalogue {
  return JSON.parse(readFileSync(join(__dirname, '../../app/asset/locale', `localization_${code}.json`), 'utf8')) as Catalogue;
}

/** How the bundler writes a text: JSON-like, with non-ASCII letters as \u escapes. */
function bundled(text: string): string {
  return JSON.stringify(text).replace(/[\u0080-\uffff]/g, (c) =>
    c.charCodeAt(0) < 0x100 ? `\\x${c.charCodeAt(0).toString(16)}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Serves the web build with some texts of one catalogue replaced, as a test catalogue would,
 * by rewriting the bundled catalogue in the script on its way to the page.
 */
export async function overrideCatalogue(page: Page, code: string, texts: Catalogue): Promise<void> {
  const original = shipped(code);
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [key, text] of Object.entries(texts)) {
      const from = `${key}:${bundled(original[key] ?? '')}`;
      if (!body.includes(from)) throw new Error(`The bundle does not hold the ${code} text of ${key}`);
      body = body.split(from).join(`${key}:${JSON.stringify(text)}`);
    }
    await route.fulfill({ response, body });
  });
}
