import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { exportWeb } from './build.ts';
import { coldFirstPaint, coldStart } from './figures/cold_start.ts';
import { writeDocumentJpeg } from './figures/jpeg_fixture.ts';
import { appHeap, floorHeap, FORM_CYCLES, type AppHeap } from './figures/memory.ts';
import { firstVisit, type FirstVisit } from './figures/first_visit.ts';
import { audit, launchAuditBrowser } from './figures/lighthouse.ts';
import { openConsumerForm, openReferenceForm } from './figures/opening.ts';
import { DOCUMENT_WIDTH, scaleOnCanvas, scaleThroughAdapter } from './figures/scaling.ts';
import { scriptPerKeystroke, TYPED_TEXT } from './figures/typing.ts';
import { APP_HOME, APP_TAP, CONSUMER_FORM, FLOOR_HOME, FLOOR_TAP, PHONE_CPU_SLOWDOWN } from './pages.ts';
import { serveWithIntakeServer } from './intake_server.ts';
import { formatTable, type Row } from './report.ts';
import { serveFolder } from './static_server.ts';

// npm run bench: builds the app and the floor of its stack for the web in this run, serves both
// from loopback and measures them side by side in one Chromium, ours and floor interleaved.
// Figures 6 and 7 are served by the intake server itself, as `npm start` serves the app (its
// compressed copies, its cache headers); the others by a plain static server that gzips.
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
// Cold starts are short and swing most with the machine's other load, so they get more pairs.
const START_RUNS = Math.max(RUNS, Number(process.env.BENCH_START_RUNS ?? 15));
// Each audit takes about half a minute.
const AUDIT_RUNS = Math.max(1, Number(process.env.BENCH_AUDIT_RUNS ?? 3));
// For working on one figure: BENCH_ONLY=1,3 measures those figures (and those measured in the same
// runs: 1, 2 and 8; 3 and 4); BENCH_REUSE_BUILD=1 keeps the last builds.
const ONLY = new Set((process.env.BENCH_ONLY ?? '1,2,3,4,5,6,7,8,9,10').split(',').map((figure) => figure.trim()));
const REUSE_BUILD = process.env.BENCH_REUSE_BUILD === '1';
const TIME_LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_S ?? 1500) * 1000;
// The JPEG quality the adapter saves scaled photos at (full quality).
const ADAPTER_JPEG_QUALITY = 1;

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
const outDir = path.resolve(process.env.BENCH_OUT ?? path.join(benchDir, '.out'));

const limit = setTimeout(() => {
  console.error(`bench: still running after ${TIME_LIMIT_MS / 1000} s; stopping`);
  process.exit(2);
}, TIME_LIMIT_MS);

async function scriptSizes(folder: string): Promise<string[]> {
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  const lines: string[] = [];
  for (const name of (await readdir(scripts)).filter((file) => file.endsWith('.js')).sort()) {
    const raw = await readFile(path.join(scripts, name));
    lines.push(`    ${name}  ${(raw.length / 1024).toFixed(0)} KiB, gzip ${(gzipSync(raw, { level: 9 }).length / 1024).toFixed(0)} KiB`);
  }
  return lines;
}

/** `runs` samples of each, ours and floor alternating, after one discarded warm-up of each. */
async function paired<T>(ours: () => Promise<T>, floor: () => Promise<T>, runs = RUNS): Promise<{ ours: T[]; floor: T[] }> {
  await ours();
  await floor();
  const result = { ours: [] as T[], floor: [] as T[] };
  for (let run = 0; run < runs; run++) {
    result.ours.push(await ours());
    result.floor.push(await floor());
  }
  return result;
}

function progress(text: string): void {
  console.log(`bench: ${text}`);
}

interface Served {
  /** The plain static server's addresses. */
  app: string;
  floor: string;
  /** The intake server's, serving the same builds. */
  intakeApp: string;
  intakeFloor: string;
}

async function measure(browser: Browser, served: Served): Promise<Row[]> {
  const rows: Row[] = [];
  const appHome = `${served.app}/`;
  const floorHome = `${served.floor}/`;

  // In the order of what a person feels first; the table is sorted by figure afterwards.
  const figures: [string[], () => Promise<void>][] = [
    [['1', '2', '8'], () => measureStarts(browser, appHome, floorHome, rows)],
    [['3', '4'], () => measureOpening(browser, appHome, floorHome, rows)],
    [['5'], () => measureTyping(browser, appHome, floorHome, rows)],
    [['6'], () => measureAudits(`${served.intakeApp}/`, `${served.intakeFloor}/`, rows)],
    [['7'], () => measureFirstVisit(browser, `${served.intakeApp}/`, `${served.intakeFloor}/`, rows)],
    [['9'], () => measureScaling(browser, appHome, floorHome, rows)],
    [['10'], () => measureMemory(browser, appHome, floorHome, rows)],
  ];
  for (const [numbers, run] of figures) {
    if (!numbers.some((number) => ONLY.has(number))) continue;
    const before = rows.length;
    await run();
    console.log(formatTable(rows.slice(before)));
  }
  return rows;
}

async function measureStarts(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('cold start: home live, first paint, JavaScript until live');
  const floorButton = { ready: FLOOR_TAP.target, text: null };
  const floorForm = `${floorHome}?form`;
  const starts = await paired(() => coldStart(browser, appHome, APP_TAP), () => coldStart(browser, floorForm, FLOOR_TAP), START_RUNS);
  // Apart: taps handled meanwhile would hold back the timer that notes the paint.
  const paints = await paired(() => coldFirstPaint(browser, appHome, APP_HOME), () => coldFirstPaint(browser, floorForm, floorButton), START_RUNS);
  const conditions = `${PHONE_CPU_SLOWDOWN}× CPU, a phone's network`;
  rows.push({
    figure: `1 cold start until home answers a tap (the card opens the form), ${conditions}`,
    unit: 'ms',
    ours: starts.ours.map((sample) => sample.liveMs),
    floor: starts.floor.map((sample) => sample.liveMs),
    target: 1.0,
    note: 'tapped again and again from the moment the target is in the page; floor: its button that opens the reference form',
  });
  rows.push({
    figure: `2 cold start to the first paint of home with its texts, ${conditions}`,
    unit: 'ms',
    ours: paints.ours,
    floor: paints.floor,
    target: 1.0,
  });
  rows.push({
    figure: '8 JavaScript fetched until home answered the tap',
    unit: 'KiB gz',
    ours: starts.ours.map((sample) => sample.scriptBytes / 1024),
    floor: starts.floor.map((sample) => sample.scriptBytes / 1024),
    target: 1.1,
  });
}

async function measureTyping(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('typing');
  const typing = await paired(
    () =>
      scriptPerKeystroke(browser, async (page) => {
        await page.goto(appHome);
        await page.locator('[data-testid="consumer-credit-card"] >> visible=true').click();
        await page.locator(`${CONSUMER_FORM.ready} >> visible=true`).waitFor();
        return page.locator('[data-testid="field-dorvanConsultant"] >> visible=true');
      }),
    () =>
      scriptPerKeystroke(browser, async (page) => {
        await page.goto(`${floorHome}?input`);
        return page.locator('[data-testid="floor-input"] >> visible=true');
      }),
  );
  rows.push({
    figure: `5 script per keystroke, ${TYPED_TEXT.length} typed into the last field, ${PHONE_CPU_SLOWDOWN}× CPU`,
    unit: 'ms',
    ours: typing.ours,
    floor: typing.floor,
    target: 1.1,
  });

}

async function measureOpening(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('opening the consumer form, and the reference form');
  const openings = await paired(
    () => openConsumerForm(browser, appHome),
    () => openReferenceForm(browser, floorHome),
  );
  rows.push({
    figure: `3 card tap to the consumer form's first paint, ${PHONE_CPU_SLOWDOWN}× CPU`,
    unit: 'ms',
    ours: openings.ours.map((opening) => opening.firstPaint),
    target: 200,
  });
  rows.push({
    figure: '4 tap to the whole form painted (submit button); floor: the reference form',
    unit: 'ms',
    ours: openings.ours.map((opening) => opening.wholeForm),
    floor: openings.floor.map((opening) => opening.wholeForm),
    target: 0.8,
    note: 'the reference: 30 outlined text fields and a button rendered at once on the floor page, tapped open the same way',
  });
  rows.push({
    figure: '3b longest task after the form\'s first paint (0: none over 50 ms)',
    unit: 'ms',
    ours: openings.ours.map((opening) => opening.longestTaskAfterFirstPaint),
    floor: openings.floor.map((opening) => opening.longestTaskAfterFirstPaint),
    target: 50,
    targetOnValue: true,
  });
}

async function measureAudits(appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress(`Lighthouse on home as the intake server serves it, ${AUDIT_RUNS} runs each`);
  const chrome = await launchAuditBrowser();
  try {
    const audits = await paired(() => audit(chrome, appHome), () => audit(chrome, floorHome), AUDIT_RUNS);
    const of = (pick: (run: (typeof audits.ours)[number]) => number) => ({ ours: audits.ours.map(pick), floor: audits.floor.map(pick) });
    rows.push({ figure: '6a Lighthouse performance score, mobile', unit: 'points', ...of((run) => run.score), target: 95, targetOnValue: true, atLeast: true });
    rows.push({ figure: '6b Lighthouse largest contentful paint', unit: 'ms', ...of((run) => run.lcp), target: 1.1 });
    rows.push({ figure: '6c Lighthouse total blocking time', unit: 'ms', ...of((run) => run.tbt) });
    rows.push({
      figure: '6d Lighthouse bytes transferred for the load',
      unit: 'KiB',
      ...of((run) => run.bytes / 1024),
      note: 'Lighthouse\'s own settings: a mid-range phone on a slow 4G network, simulated; the real server with the real build, compressed',
    });
  } finally {
    chrome.kill();
  }
}

function kinds(visit: FirstVisit): string {
  return Object.entries(visit.byKind)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, bytes]) => `${kind} ${(bytes / 1024).toFixed(0)}`)
    .join(', ');
}

async function measureFirstVisit(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('bytes of a first visit, as the intake server serves them');
  const visits = await paired(
    () => firstVisit(browser, appHome, APP_HOME),
    () => firstVisit(browser, floorHome, FLOOR_HOME),
    AUDIT_RUNS,
  );
  rows.push({
    figure: '7a first visit to home, bytes transferred until home was shown (live)',
    unit: 'KiB',
    ours: visits.ours.map((visit) => visit.beforeHome / 1024),
    floor: visits.floor.map((visit) => visit.beforeHome / 1024),
    target: 1.1,
  });
  rows.push({
    figure: '7b the same visit, bytes fetched after home was shown (the screens\' code, prefetched)',
    unit: 'KiB',
    ours: visits.ours.map((visit) => (visit.bytes - visit.beforeHome) / 1024),
    floor: visits.floor.map((visit) => (visit.bytes - visit.beforeHome) / 1024),
  });
  rows.push({
    figure: '7c the same visit, all bytes until the network is quiet',
    unit: 'KiB',
    ours: visits.ours.map((visit) => visit.bytes / 1024),
    floor: visits.floor.map((visit) => visit.bytes / 1024),
    note: `KiB by kind, ours: ${kinds(visits.ours[0]!)}; floor: ${kinds(visits.floor[0]!)}`,
  });
}

async function measureScaling(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('document scaling');
  const jpeg = path.join(outDir, 'document-4000x3000.jpg');
  const jpegBytes = await writeDocumentJpeg(browser, floorHome, jpeg);
  const scaling = await paired(
    () => scaleThroughAdapter(browser, appHome, jpeg),
    () => scaleOnCanvas(browser, floorHome, jpeg, ADAPTER_JPEG_QUALITY),
  );
  rows.push({
    figure: `9 scale a 4000 × 3000 JPEG to ${DOCUMENT_WIDTH} wide, 1× CPU`,
    unit: 'ms',
    ours: scaling.ours,
    floor: scaling.floor,
    target: 1.5,
    note: `a ${(jpegBytes / 1024 / 1024).toFixed(1)} MiB photo; floor: decode, draw on a ${DOCUMENT_WIDTH}-wide canvas, encode JPEG at ${ADAPTER_JPEG_QUALITY}`,
  });

}

async function measureMemory(browser: Browser, appHome: string, floorHome: string, rows: Row[]): Promise<void> {
  progress('memory');
  const heaps: AppHeap[] = [];
  const floorHeaps: number[] = [];
  await appHeap(browser, appHome);
  for (let run = 0; run < RUNS; run++) {
    heaps.push(await appHeap(browser, appHome));
    floorHeaps.push(await floorHeap(browser, floorHome));
  }
  const mb = (bytes: number) => bytes / 1024 / 1024;
  rows.push({
    figure: '10a JS heap after every screen once (floor: its page), 1× CPU',
    unit: 'MiB',
    ours: heaps.map((heap) => mb(heap.visited)),
    floor: floorHeaps.map(mb),
  });
  rows.push({
    figure: `10b JS heap after ${FORM_CYCLES} open-close cycles of each form`,
    unit: 'MiB',
    ours: heaps.map((heap) => mb(heap.cycled)),
  });
  rows.push({
    figure: '10c heap growth over the cycles, compiled code included',
    unit: '%',
    ours: heaps.map((heap) => (heap.cycled / heap.visited - 1) * 100),
    note: 'mostly machine code the engine makes as the forms\' functions get hot; nothing the app keeps',
  });
  rows.push({
    figure: '10d heap growth over the cycles without compiled code',
    unit: '%',
    ours: heaps.map((heap) => (heap.cycledWithoutCode / heap.visitedWithoutCode - 1) * 100),
    target: 5,
    note: 'what the app still holds after the cycles (objects, DOM, closures); a leak shows here',
  });
  rows.push({
    figure: '10e DOM nodes kept over the cycles (an open consumer form has about 600)',
    unit: 'nodes',
    ours: heaps.map((heap) => heap.nodesKept),
  });
  rows.push({
    figure: `10f heap growth over ${FORM_CYCLES} further cycles of each form`,
    unit: '%',
    ours: heaps.map((heap) => (heap.cycledAgain / heap.cycled - 1) * 100),
    target: 5,
  });
}

/** The rows by their figure's number, then its letter: home live first. */
function byFigure(rows: Row[]): Row[] {
  const key = (row: Row) => {
    const [, number, letter] = /^(\d+)([a-z]?)/.exec(row.figure) ?? ['', '99', ''];
    return Number(number) * 100 + (letter ? letter.charCodeAt(0) - 96 : 0);
  };
  return [...rows].sort((a, b) => key(a) - key(b));
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const appOut = path.join(outDir, 'app');
  const floorOut = path.join(outDir, 'floor');
  if (!REUSE_BUILD) {
    progress('exporting the app for the web');
    await exportWeb(path.join(root, 'app'), appOut, { prerender: true });
    progress('exporting the floor for the web');
    await exportWeb(path.join(benchDir, 'floor'), floorOut);
  }
  console.log(['bench: scripts of the app build', ...(await scriptSizes(appOut))].join('\n'));
  console.log(['bench: scripts of the floor build', ...(await scriptSizes(floorOut))].join('\n'));

  const app = await serveFolder(appOut);
  const floor = await serveFolder(floorOut);
  const intakeApp = await serveWithIntakeServer(appOut);
  const intakeFloor = await serveWithIntakeServer(floorOut);
  const browser = await launchChromium();
  try {
    const started = Date.now();
    const rows = byFigure(await measure(browser, { app: app.url, floor: floor.url, intakeApp: intakeApp.url, intakeFloor: intakeFloor.url }));
    const table = formatTable(rows);
    console.log(`\nApp web build vs the floor of its stack, ${RUNS} runs each (cold starts ${START_RUNS}, audits and visits ${AUDIT_RUNS}), Chromium ${browser.version()}:\n`);
    console.log(table);
    console.log(`\n(measured in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    await writeFile(path.join(outDir, 'results.txt'), `${table}\n`);
    await writeFile(path.join(outDir, 'results.json'), `${JSON.stringify({ runs: RUNS, startRuns: START_RUNS, auditRuns: AUDIT_RUNS, rows }, null, 2)}\n`);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await intakeApp.close();
    await intakeFloor.close();
  }
}

main().then(
  () => clearTimeout(limit),
  (error: unknown) => {
    clearTimeout(limit);
    console.error(error);
    process.exitCode = 1;
  },
);
