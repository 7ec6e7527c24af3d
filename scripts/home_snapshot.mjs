// After a web export: home as the build draws it, one copy per language, written into the index
// page, which paints the copy in the language in force before the app's script has run (the
// app drops it once its own home is there). The copy is taken in the system's Chromium; without
// one the build goes on without it, and home paints once the app has started, as before.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

const LANGUAGES = ['en', 'ru', 'es'];
// Where the app keeps the chosen language (its preference store, over localStorage), as JSON.
const LANGUAGE_KEY = 'LANG';
// A phone's viewport; two more, one narrower and one lower, tell which sizes follow the screen.
const BASE = { width: 412, height: 915 };
const NARROWER = { width: 360, height: 915 };
const LOWER = { width: 412, height: 800 };
// Sizes the copy must then give exactly as the app does: another phone and a desktop window.
const CHECKS = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];
// Home is there when its entry cards are; the copy is taken once nothing has changed for a while.
const HOME_READY = '[data-testid="consumer-credit-card"]';
const STILL_MS = 300;
// Generous: a build on a loaded machine (CI running several jobs) must not fail for being slow.
const SETTLE_LIMIT_MS = 90_000;
// What the index page holds: its placeholders, and what the build puts in their place.
const HEAD_MARK = '<!--home-snapshot:head-->';
const BODY_MARK = '<!--home-snapshot:body-->';
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
// The screen's own sizes, which the page sets (in px) as the app reads them.
const WIDTH_VARIABLE = '--home-snapshot-width';
const HEIGHT_VARIABLE = '--home-snapshot-height';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon' };

/** The system's Chromium: CHROME_PATH, or the first Chromium-like browser on PATH; null when none. */
export function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // Not this one; try the next name.
    }
  }
  return null;
}

/** The build folder on a loopback port, with `page` as its index page. */
async function serve(folder, page) {
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(folder, path.normalize(pathname === '/' ? '/index.html' : pathname));
    try {
      if (!file.startsWith(folder + path.sep)) throw new Error('outside the build');
      const body = file === path.join(folder, 'index.html') ? page : await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Runs in the page: home's markup and style rules as they stand, without what only the live app
 * may have (test ids), and without the content of closed parts that lie off the screen (the
 * drawer, filled once the browser is idle).
 */
function takeCopy() {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  const live = [...root.querySelectorAll('*')];
  const copied = [...copy.querySelectorAll('*')];
  live.forEach((node, index) => {
    if (!node.hasAttribute('inert')) return;
    const box = node.getBoundingClientRect();
    if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) copied[index].replaceChildren();
  });
  for (const node of copy.querySelectorAll('[data-testid]')) node.removeAttribute('data-testid');
  const html = copy.innerHTML;
  const used = new Set(html.match(/[\w-]+/g));
  const rules = [];
  for (const sheet of document.styleSheets) {
    if (!(sheet.ownerNode instanceof HTMLStyleElement) || sheet.ownerNode.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const classes = rule.selectorText.match(/\.[\w-]+/g) ?? [];
      // Rules of no class (the page's reset) and rules of classes the copy uses; empty group marks go.
      if (rule.style.length > 0 && classes.every((name) => used.has(name.slice(1)))) rules.push(rule.cssText);
    }
  }
  return { html, rules, title: document.title, lang: document.documentElement.lang };
}

/** The copy once the page has not changed for a while. */
async function settledCopy(page) {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let last = await page.evaluate(takeCopy);
  for (;;) {
    await page.waitForTimeout(STILL_MS);
    const next = await page.evaluate(takeCopy);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    if (Date.now() > deadline) throw new Error('home did not settle');
    last = next;
  }
}

const NUMBER_PX = /(-?\d*\.?\d+)px/;
const round = (value) => Math.round(value * 1e4) / 1e4;

/** A length that is `perWidth` × screen width + `perHeight` × screen height + `fixed` px. */
function cssLength({ perWidth, perHeight, fixed }) {
  const terms = [];
  if (perWidth !== 0) terms.push(`${round(perWidth)} * var(${WIDTH_VARIABLE})`);
  if (perHeight !== 0) terms.push(`${round(perHeight)} * var(${HEIGHT_VARIABLE})`);
  const sum = terms.join(' + ');
  if (fixed === 0) return `calc(${sum})`;
  return `calc(${sum} ${fixed < 0 ? '-' : '+'} ${round(Math.abs(fixed))}px)`;
}

/**
 * The copy's text with each length that follows the screen written as a formula of the screen's
 * size, found by comparing the copies at three sizes; checked against copies at other sizes.
 */
function fluid(base, narrower, lower, checks) {
  const parts = (text) => text.split(NUMBER_PX);
  const [at, atNarrower, atLower] = [base.text, narrower.text, lower.text].map(parts);
  const checked = checks.map((check) => ({ ...check, parts: parts(check.text) }));
  const sameShape = (other) => other.length === at.length && other.every((part, index) => index % 2 === 1 || part === at[index]);
  for (const other of [atNarrower, atLower, ...checked.map((check) => check.parts)]) {
    if (!sameShape(other)) throw new Error('home is not the same page at every screen size, so no one copy fits all');
  }
  return at
    .map((part, index) => {
      if (index % 2 === 0) return part;
      const value = Number(part);
      const perWidth = (Number(atNarrower[index]) - value) / (narrower.width - base.width);
      const perHeight = (Number(atLower[index]) - value) / (lower.height - base.height);
      if (perWidth === 0 && perHeight === 0) return `${part}px`;
      const length = { perWidth, perHeight, fixed: value - perWidth * base.width - perHeight * base.height };
      for (const check of checked) {
        const expected = length.perWidth * check.width + length.perHeight * check.height + length.fixed;
        if (Math.abs(expected - Number(check.parts[index])) > 0.5) {
          throw new Error(`a size on home (${value}px at ${base.width}×${base.height}) does not follow the screen as a line does; no one copy fits all`);
        }
      }
      return cssLength(length);
    })
    .join('');
}

const SEPARATOR = '\n<!--rules-->\n';

/** Home in `language`, laid out to fit any screen. */
async function homeIn(browser, url, language) {
  const context = await browser.newContext({ viewport: BASE, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(([key, code]) => localStorage.setItem(key, JSON.stringify(code)), [LANGUAGE_KEY, language]);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(`${HOME_READY} >> visible=true`).waitFor({ timeout: SETTLE_LIMIT_MS });
    await page.waitForLoadState('networkidle');
    const at = async (size) => {
      await page.setViewportSize(size);
      const copy = await settledCopy(page);
      return { ...size, copy, text: `${copy.html}${SEPARATOR}${copy.rules.join('\n')}` };
    };
    const base = await at(BASE);
    const narrower = await at(NARROWER);
    const lower = await at(LOWER);
    const checks = [];
    for (const size of CHECKS) checks.push(await at(size));
    const [html, rules] = fluid(base, narrower, lower, checks).split(SEPARATOR);
    if (base.copy.lang !== language) throw new Error(`home came up in "${base.copy.lang}", not in "${language}"`);
    return { language, html, rules: rules.split('\n'), title: base.copy.title };
  } finally {
    await context.close();
  }
}

// Inside <template>, markup is inert; only the end of the element itself would end it early.
const templateSafe = (html) => html.replaceAll('</template', '&lt;/template');
const attribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The index page with the copies, their style rules, and the app's scripts started by the page after its paint. */
function withSnapshots(page, copies) {
  const rules = [...new Set(copies.flatMap((copy) => copy.rules))];
  const scripts = [...page.matchAll(APP_SCRIPT)].map((match) => match[1]);
  const head = [
    // Named, not fetched: fetched beside the snapshot's pictures, the script would count as part of
    // its paint in a simulated load (which takes what ended before the paint for what it needed).
    ...scripts.map((src) => `<meta name="app-script" content="${attribute(src)}" />`),
    '<style id="home-snapshot-style">',
    `#home-snapshot { position: fixed; inset: 0; display: flex; }`,
    ...rules,
    '</style>',
  ].join('\n');
  const body = [
    ...copies.map(
      (copy) => `<template id="home-snapshot-${copy.language}" lang="${copy.language}" data-title="${attribute(copy.title)}">${templateSafe(copy.html)}</template>`,
    ),
  ].join('\n');
  return page.replace(HEAD_MARK, () => head).replace(BODY_MARK, () => body).replace(APP_SCRIPT, '');
}

/** Whether the index page of `folder` holds home's snapshot. */
export async function hasHomeSnapshot(folder) {
  return (await readFile(path.join(folder, 'index.html'), 'utf8').catch(() => '')).includes('<template id="home-snapshot-');
}

/**
 * Writes home's copies into `<folder>/index.html`. Returns the languages copied, or null (and
 * leaves the page as the export made it) when there is no Chromium to take them in.
 */
export async function snapshotHome(folder) {
  const indexFile = path.join(folder, 'index.html');
  const bare = await readFile(indexFile, 'utf8');
  // The places are filled once, on the page as the export made it; a page without them (another
  // project's, one filled before) is left as it is.
  if (!bare.includes(HEAD_MARK) || !bare.includes(BODY_MARK)) {
    console.log('Home\'s snapshot: none, the index page has no place (left) for it');
    return null;
  }
  if (bare.match(APP_SCRIPT) === null) throw new Error('the exported index page names no app script to start');
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.log('Home\'s snapshot: skipped, no Chromium found (install chromium or set CHROME_PATH); home paints once the app has started');
    return null;
  }
  const { chromium } = await import('playwright-core');
  const server = await serve(path.resolve(folder), bare);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const copies = [];
    for (const language of LANGUAGES) copies.push(await homeIn(browser, server.url, language));
    await writeFile(indexFile, withSnapshots(bare, copies));
    return LANGUAGES;
  } finally {
    await browser.close();
    await server.close();
  }
}
