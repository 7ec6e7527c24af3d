import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, request } from './support/http.ts';
import { FIXTURE_WEB_ROOT, makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';

describe('the web build', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('its index page is served at / and its assets at their paths', async () => {
    const index = await request(server, 'GET', '/');
    assert.equal(index.status, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.equal(index.text, await readFile(path.join(FIXTURE_WEB_ROOT, 'index.html'), 'utf8'));
    assert.equal(index.headers['x-content-type-options'], 'nosniff');
    assert.equal(index.headers['x-frame-options'], 'DENY');

    const script = await request(server, 'GET', '/_expo/static/js/entry.js');
    assert.equal(script.status, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  test('the app\'s addresses get the index page; files, API and asset misses a JSON 404', async () => {
    for (const url of ['/about', '/contact', '/mission', '/apply/consumer', '/apply/business', '/privacy', '/no/such/screen', '/contact?x=1']) {
      const page = await request(server, 'GET', url, { headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
      assert.equal(page.status, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/, url);
      assert.match(page.text, /fixture page/, url);
    }
    for (const [url, accept] of [
      ['/contact', '*/*'],
      ['/missing.js', '*/*'],
      ['/missing.js', 'text/html'],
      ['/_expo/static/js/missing.js', 'text/html,*/*'],
      ['/_expo/static/js', 'text/html'],
      ['/assets/missing', 'text/html'],
      ['/favicon-missing.ico', 'text/html'],
      ['/revuverure', 'text/html'],
      ['/revuverure/api/unknown', 'text/html'],
      ['/revuverure/other', 'text/html'],
    ] as const) {
      const miss = await request(server, 'GET', url, { headers: { accept } });
      assert.equal(miss.status, 404, `${url} ${accept}`);
      assert.equal(miss.json().error, 'not_found');
    }
    for (const url of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/_expo/../../../../etc/passwd']) {
      const escape = await request(server, 'GET', url, { headers: { accept: 'text/html,*/*' } });
      assert.doesNotMatch(escape.text, /root:/, url);
    }
  });
});

describe('without a web build', () => {
  let server: RunningServer;
  before(async () => {
    const empty = await makeDataDir();
    server = await startServer({ env: { INTAKE_WEB_ROOT: empty } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('/ says how to build it and the posting routes still work', async () => {
    const index = await request(server, 'GET', '/');
    assert.equal(index.status, 503);
    assert.match(index.text, /npm start/);
    assert.equal((await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']]))).status, 200);
  });
});
