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

  test('a page path the build lacks gets the index page; other misses a JSON 404', async () => {
    const page = await request(server, 'GET', '/consumer/form', { headers: { accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
    assert.match(page.text, /fixture page/);
    for (const [url, accept] of [
      ['/missing.js', '*/*'],
      ['/revuverure/api/unknown', 'text/html'],
    ] as const) {
      const miss = await request(server, 'GET', url, { headers: { accept } });
      assert.equal(miss.status, 404, url);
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
