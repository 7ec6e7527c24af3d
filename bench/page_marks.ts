import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const BENCH_PAGE = readFileSync(new URL('./page/bench_page.js', import.meta.url), 'utf8');

/** Installs the in-page helpers (window.__bench) before the page's own scripts, then runs `then` there. */
export async function installBenchScript(page: Page, then = ''): Promise<void> {
  await page.addInitScript({ content: `${BENCH_PAGE}\n${then}` });
}

/** A JavaScript expression calling window.__bench.<call>(...args), arguments passed as JSON. */
export function benchCall(call: string, ...args: unknown[]): string {
  return `window.__bench.${call}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/** Waits until the page has set mark `name`, and reads it (ms since the navigation began). */
export async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(`window.__bench !== undefined && ${JSON.stringify(name)} in window.__bench.marks`, null, {
    polling: 200,
    timeout,
  });
  return page.evaluate<number>(`window.__bench.marks[${JSON.stringify(name)}]`);
}
