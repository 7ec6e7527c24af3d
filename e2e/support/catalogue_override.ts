import type { Page } from './test';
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

/** The index page with its root emptied of the home rendered ahead (the root's own elements, to its closing tag). */
function withoutPrerenderedHome(page: string): string {
  const start = page.indexOf('<div id="root" data-prerendered=');
  if (start === -1) return page;
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = start;
  let open = 0;
  for (let tag = tags.exec(page); tag; tag = tags.exec(page)) {
    open += tag[0] === '</div>' ? -1 : 1;
    if (open === 0) return `${page.slice(0, start)}<div id="root"></div>${page.slice(tag.index + tag[0].length)}`;
  }
  throw new Error('The index page has no end to its root');
}

/**
 * Serves the web build with some texts of one catalogue replaced, as a test catalogue would,
 * by rewriting the bundled catalogue in the script on its way to the page.
 */
export async function overrideCatalogue(page: Page, code: string, texts: Catalogue): Promise<void> {
  const original = shipped(code);
  // A build with these texts would have home rendered ahead with them: the page comes without the
  // home rendered from the shipped texts, so the app draws home itself.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: withoutPrerenderedHome(await response.text()) });
    },
  );
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    const replacements = Object.entries(texts).map(([key, text]) => ({
      key,
      from: `${key}:${bundled(original[key] ?? '')}`,
      to: `${key}:${JSON.stringify(text)}`,
    }));
    // Only the script that holds the catalogue changes (English comes with the start-up
    // script, the others in scripts of their own); every other script passes unchanged.
    if (replacements.some(({ from }) => body.includes(from))) {
      for (const { key, from, to } of replacements) {
        if (!body.includes(from)) throw new Error(`The bundle does not hold the ${code} text of ${key}`);
        body = body.split(from).join(to);
      }
    }
    await route.fulfill({ response, body });
  });
}
