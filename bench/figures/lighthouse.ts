import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/chromium_path.ts';

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  /** Largest contentful paint, ms (simulated phone and network). */
  lcp: number;
  /** Total blocking time, ms. */
  tbt: number;
  /** Bytes transferred for the page's load, as the audit counts them. */
  bytes: number;
}

/** One Chromium (the system's) for the audits; Lighthouse drives it through its debugging port. */
export function launchAuditBrowser(): Promise<LaunchedChrome> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return launch({ chromePath: chromiumPath(), chromeFlags: flags });
}

/** A Lighthouse performance audit of `url` with its default settings: a mid-range phone on a slow 4G network, simulated. */
export async function audit(chrome: LaunchedChrome, url: string): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string): number => {
    const found = lhr.audits[id]?.numericValue;
    if (found === undefined) throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return found;
  };
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}
