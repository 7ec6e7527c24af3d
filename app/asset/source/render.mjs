// Renders the raster artwork in app/asset/images from the SVG sources next to this script.
// Run from the repository root:  node app/asset/source/render.mjs [--icons-sheet FILE.png]
// --icons-sheet also draws every icon of app/asset/icons on one sheet, for a visual check.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';

const here = dirname(fileURLToPath(import.meta.url));
const assetDir = join(here, '..');
const require = createRequire(join(here, '..', '..', '..', 'package.json'));
const { chromium } = require('playwright-core');

// source file -> output file, pixel size, format. JPEG sources paint their own opaque background.
const jobs = [
  { src: 'zib.svg', out: 'images/zib.png', width: 750, height: 300 },
  { src: 'zib_ziri_text.svg', out: 'images/zib_ziri_text.png', width: 750, height: 300 },
  { src: 'dorvan.svg', out: 'images/Dorvan.png', width: 1200, height: 420 },
  { src: 'about.svg', out: 'images/AboutZiBAuotpApp.png', width: 1200, height: 420 },
  { src: 'mission.svg', out: 'images/mission.jpg', width: 840, height: 420, type: 'jpeg' },
  { src: 'facebook.svg', out: 'images/facebook.png', width: 150, height: 150 },
  { src: 'twiter.svg', out: 'images/twiter.png', width: 150, height: 150 },
  { src: 'instagram.svg', out: 'images/instagram.jpg', width: 150, height: 150, type: 'jpeg' },
  { src: 'icon.svg', out: 'images/icon.png', width: 1024, height: 1024 },
];

const page_html = (svg, background) =>
  `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:${background};overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;

async function renderJob(page, job) {
  const type = job.type ?? 'png';
  const svg = await readFile(join(here, job.src), 'utf8');
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(page_html(svg, type === 'png' ? 'transparent' : '#fff'));
  await page.evaluate(() => document.fonts.ready);
  const clip = { x: 0, y: 0, width: job.width, height: job.height };
  const image =
    type === 'png'
      ? await page.screenshot({ type, omitBackground: true, clip })
      : await page.screenshot({ type, quality: 88, clip });
  await writeFile(join(assetDir, job.out), image);
  process.stdout.write(`${job.out}  ${job.width}x${job.height}  ${image.length} bytes\n`);
}

// One row per icon: black at 96 px, then tinted purple and blue at the sizes the screens use.
async function renderIconSheet(page, outFile) {
  const names = (await readdir(join(assetDir, 'icons'))).filter((n) => n.endsWith('.svg')).sort();
  const cells = await Promise.all(
    names.map(async (name) => {
      const uri = 'data:image/svg+xml;base64,' +
        Buffer.from(await readFile(join(assetDir, 'icons', name))).toString('base64');
      const tinted = (color, size) =>
        `<div style="width:${size}px;height:${size}px;background:${color};` +
        `-webkit-mask:url(${uri}) center/contain no-repeat"></div>`;
      return `<div class="row"><img src="${uri}" width="96" height="96">${tinted('#9C27B0', 50)}` +
        `${tinted('#1976D2', 30)}${tinted('#9E9E9E', 24)}<span>${basename(name)}</span></div>`;
    }),
  );
  const html = `<!doctype html><html><head><style>
body{margin:16px;font:14px sans-serif;background:#fff}
.row{display:flex;align-items:center;gap:24px;height:104px;border-bottom:1px solid #eee}
img{outline:1px dashed #ddd}
</style></head><body>${cells.join('')}</body></html>`;
  await page.setViewportSize({ width: 600, height: 32 + names.length * 105 });
  await page.setContent(html);
  await page.screenshot({ path: outFile, fullPage: true });
  process.stdout.write(`icon sheet: ${outFile}\n`);
}

// The system's Chromium, as the journeys and the bench find it; without one this script says so and stops.
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  process.stderr.write(`No Chromium at ${executablePath}: install one (Debian: apt-get install -y chromium) or set CHROME_PATH.\n`);
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.filter((a) => a.startsWith('--only=')).map((a) => a.slice(7));
  const sheetAt = process.argv.indexOf('--icons-sheet');
  if (sheetAt > 0 && process.argv[sheetAt + 1]) {
    await renderIconSheet(page, process.argv[sheetAt + 1]);
  }
  for (const job of jobs) {
    if (only.length === 0 || only.includes(job.src)) await renderJob(page, job);
  }
} finally {
  await browser.close();
}
