import { expect, test as base, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

export { expect };
export type { APIRequestContext, Locator, Page } from '@playwright/test';

export interface PageFailures {
  /** Texts of console errors this journey causes on purpose (a refused send's failed request). */
  expectedConsoleErrors: RegExp[];
  /** Every uncaught page error and console error of the journey's pages; none may be left at its end. */
  pageFailures: string[];
}

/** Collects the uncaught errors and console errors of every page `context` opens from now on. */
export function watchPageFailures(context: BrowserContext, failures: string[], expected: readonly RegExp[] = []): void {
  const watch = (page: Page) => {
    page.on('pageerror', (error) => failures.push(`uncaught page error on ${page.url()}: ${error.stack ?? error.message}`));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (expected.some((pattern) => pattern.test(text))) return;
      failures.push(`console.error on ${page.url()}: ${text}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** The browser's own report of a send the server refused (503), which some journeys cause on purpose. */
export const REFUSED_SEND = /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/;

// Every journey fails on an uncaught page error or a console error, as a person would see a broken page.
export const test = base.extend<PageFailures>({
  expectedConsoleErrors: [[], { option: true }],
  pageFailures: [
    async ({ context, expectedConsoleErrors }, use) => {
      const failures: string[] = [];
      watchPageFailures(context, failures, expectedConsoleErrors);
      await use(failures);
      expect(failures, 'the pages of this journey reported errors').toEqual([]);
    },
    { auto: true },
  ],
});
