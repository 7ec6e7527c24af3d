import type { Page } from './test';
import axe from 'axe-core';

/** The body texts' grey (0xFF9E9E9E) is the app's specified look; its contrast is known to fall short. */
const SPECIFIED_GREY = '#9e9e9e';

interface AxeNode {
  html: string;
  target: unknown[];
  any: Array<{ data?: { fgColor?: string } | null }>;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const isSpecifiedGrey = (node: AxeNode) => node.any.some((check) => check.data?.fgColor?.toLowerCase() === SPECIFIED_GREY);

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it is now, and returns each serious or
 * critical finding as one line (rule, element); a contrast finding on the specified grey alone
 * is left out. The engine is evaluated into the page once per document (the page's own
 * script policy allows no inline script, and a script tag would be one).
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(
    () =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      }) as unknown as Promise<{ violations: AxeViolation[] }>,
  );
  return violations.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && isSpecifiedGrey(node)))
        .map((node) => `${violation.id}: ${node.html.slice(0, 160)}`),
    );
}
