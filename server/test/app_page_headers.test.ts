import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { request } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';

const STYLE = 'html, body { height: 100%; }';
const SCRIPT = 'window.started = true;';
const INDEX = `<!doctype html><html><head><style id="reset">${STYLE}</style><script>${SCRIPT}</script>
<script src="/app.js" defer></script></head><body><div id="root"></div></body></html>`;

/** For the tests of one group: the intake server serving a web folder that holds `files`. */
function servingWebRoot(files: Record<string, string>): () => RunningServer {
  let webRoot: string;
  let server: RunningServer;
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'intake-web-'));
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(webRoot, name), text);
    server = await startServer({ env: { INTAKE_WEB_ROOT: webRoot } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
    await rm(webRoot, { recursive: true, force: true });
  });
  return () => server;
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('headers of the app pages', () => {
  const server = servingWebRoot({ 'index.html': INDEX, 'app.js': 'void 0;' });

  test('the index page allows its own scripts and its inline ones by hash, nothing else, and is never framed', async () => {
    for (const target of ['/', '/index.html']) {
      const page = await request(server(), 'GET', target, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 200, target);
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, new RegExp(`script-src 'self' ${hash(SCRIPT).replace(/[+/]/g, '\\$&')}(;|$)`), target);
      assert.match(policy, /style-src 'self' 'unsafe-inline'(;|$)/, target);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /object-src 'none'/);
      assert.doesNotMatch(policy, /script-src[^;]*unsafe|unsafe-eval/);
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
    }
    const script = await request(server(), 'GET', '/app.js');
    assert.equal(script.headers['content-security-policy'], undefined);
    const staff = await request(server(), 'GET', '/staff/sign-in');
    assert.match(String(staff.headers['content-security-policy']), /^default-src 'none'/);
  });
});

describe('the policy of the app\'s own index page, as the build makes it', () => {
  const template = readFileSync(path.resolve(import.meta.dirname, '../../app/public/index.html'), 'utf8');
  // As the export fills it: the app's script by its address, fetched at once.
  const built = template.replace('</body>', '<script src="/app.js" defer></script>\n</body>');
  const server = servingWebRoot({ 'index.html': built });

  test('lets the page\'s own scripts run from this server and its inline lines by their hashes only', async () => {
    const inline = [...built.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
    assert.ok(inline.length > 0, 'the template keeps its few inline lines (early taps, a start home was not made for)');
    const page = await request(server(), 'GET', '/', { headers: { accept: 'text/html' } });
    const directives = String(page.headers['content-security-policy']).split('; ');
    const scripts = directives.find((directive) => directive.startsWith('script-src '))?.split(' ').slice(1);
    assert.deepEqual(scripts, ["'self'", ...inline.map(hash)]);
    assert.ok(directives.includes("style-src 'self' 'unsafe-inline'"));
  });
});
