import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from './support/http.ts';
import { FIXTURE_WEB_ROOT, makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';

const compressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/compress_web_build.mjs');
const HASHED_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page's preload hint names a picture by its source path; the export names it by its content.
const HINTED_PICTURE = '/assets/asset/source/logo.svg';
const BUILT_PICTURE = '/assets/asset/source/logo.fedcba9876543210fedcba9876543210.svg';
const preloadHint = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`;
const runBuildStep = (webRoot: string) => promisify(execFile)(process.execPath, [compressScript, webRoot]);

describe('the web build, compressed at build time', () => {
  let server: RunningServer;
  let webRoot: string;
  let built: Buffer;
  let servedIndex: Buffer;

  before(async () => {
    // A build as the export leaves it, then the build's own compression step.
    webRoot = await makeDataDir();
    await cp(FIXTURE_WEB_ROOT, webRoot, { recursive: true });
    await mkdir(path.join(webRoot, path.dirname(HASHED_SCRIPT)), { recursive: true });
    built = Buffer.from(Array.from({ length: 400 }, (_, line) => `globalThis.line${line} = "row ${line} of the script";\n`).join(''));
    await writeFile(path.join(webRoot, HASHED_SCRIPT), built);
    await mkdir(path.join(webRoot, path.dirname(BUILT_PICTURE)), { recursive: true });
    await writeFile(path.join(webRoot, BUILT_PICTURE), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // As long as the export's page with its inline styles, so that compressing it pays.
    const page = (await readFile(path.join(webRoot, 'index.html'), 'utf8')).replace(
      '</head>',
      `<style>${'#root, body, html { height: 100%; width: 100%; } '.repeat(24)}</style>${preloadHint(HINTED_PICTURE)}</head>`,
    );
    servedIndex = Buffer.from(page.replace(preloadHint(HINTED_PICTURE), preloadHint(BUILT_PICTURE)));
    await writeFile(path.join(webRoot, 'index.html'), page);
    await runBuildStep(webRoot);
    server = await startServer({ env: { INTAKE_WEB_ROOT: webRoot } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
    await removeDataDir(webRoot);
  });

  for (const [accepted, encoding, decode] of [
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ] as const) {
    test(`a content-hashed script asked with Accept-Encoding ${accepted ?? '(none)'} comes ${encoding ?? 'plain'}, cached for good`, async () => {
      const answer = await request(server, 'GET', `/${HASHED_SCRIPT}`, { headers: accepted === undefined ? {} : { 'accept-encoding': accepted } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      assert.deepEqual(decode(answer.bytes), built);
      if (encoding !== undefined) assert.ok(answer.bytes.length < built.length / 3, `${encoding} is ${answer.bytes.length} bytes`);
    });
  }

  test('the index page, at / and for an app path, is compressed (its preload hint naming the built file) but checked with the server each time', async () => {
    for (const url of ['/', '/consumer/form']) {
      const answer = await request(server, 'GET', url, { headers: { accept: 'text/html', 'accept-encoding': 'gzip, br' } });
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['content-encoding'], 'br', url);
      assert.deepEqual(brotliDecompressSync(answer.bytes), servedIndex, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      const validator = answer.headers.etag;
      assert.ok(validator !== undefined && answer.headers['last-modified'] !== undefined, url);
      const again = await request(server, 'GET', url, {
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, br', 'if-none-match': validator },
      });
      assert.equal(again.status, 304, url);
      assert.equal(again.bytes.length, 0, url);
    }
  });

  test('a preload hint that names no built file fails the build step', async () => {
    const broken = await makeDataDir();
    try {
      await writeFile(path.join(broken, 'index.html'), `<html><head>${preloadHint('/assets/missing.svg')}</head></html>`);
      await assert.rejects(runBuildStep(broken), /preload hint \/assets\/missing\.svg/);
    } finally {
      await removeDataDir(broken);
    }
  });

  test('a file without a hash in its name is not kept without asking', async () => {
    const answer = await request(server, 'GET', '/_expo/static/js/entry.js', { headers: { 'accept-encoding': 'br' } });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-cache');
  });
});
