/*
 * Checks which web origins may post to the server and which access-control headers they get back,
 * under three configurations: one other origin allowed, a public origin set, and neither. Each
 * group starts its own server on its own data folder, because the settings are handed over in the
 * environment at start. In the first two groups a refusal is checked by its 403 and by an
 * unchanged row count, so a post that was refused but stored all the same would fail the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, request } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { countRows } from './support/store.ts';

const SHOP = 'https://shop.example';
const OTHER = 'https://elsewhere.example';
const PATH = '/revuverure/api/email/consumer';

/**
 * Sends what a browser asks before a cross-origin post. The idempotency-key header is not one that
 * a page may send to another origin without asking first, so it is named in the request.
 */
function preflight(server: RunningServer, origin: string): ReturnType<typeof request> {
  return request(server, 'OPTIONS', PATH, {
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
  });
}

/**
 * A function, so that each post gets a newly built form.
 */
const form = () => multipartForm([['FirstName', 'Ann']]);

describe('web origins, with one other origin allowed', () => {
  let server: RunningServer;
  before(async () => {
    // Two origins in one setting, separated by a comma; the tests below use the first.
    server = await startServer({ env: { INTAKE_ALLOWED_ORIGINS: `${SHOP}, http://localhost:8081` } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('the allowed origin passes the preflight and its post is answered for it', async () => {
    const answer = await preflight(server, SHOP);
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], SHOP);
    assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/);
    assert.equal(answer.headers['access-control-allow-methods'], 'POST');

    const post = await postForm(server, 'consumer', form(), { origin: SHOP, 'idempotency-key': 'k-shop' });
    assert.equal(post.status, 200);
    // Passing the preflight is not enough. Without this header on the post's own answer, the
    // browser would keep that answer from the page's script.
    assert.equal(post.headers['access-control-allow-origin'], SHOP);
  });

  test('another origin fails the preflight, and its post is refused and not kept', async () => {
    // Counted first and compared afterwards, as other tests in this group store rows in the same
    // folder.
    const rows = await countRows(server.dataDir);
    const answer = await preflight(server, OTHER);
    assert.equal(answer.status, 403);
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    for (const origin of [OTHER, 'null', `${SHOP}.evil.example`]) {
      const post = await postForm(server, 'consumer', form(), { origin });
      assert.equal(post.status, 403, origin);
      assert.equal(post.headers['access-control-allow-origin'], undefined);
    }
    assert.equal(await countRows(server.dataDir), rows);
  });

  test('the server’s own origin and requests without Origin (the phone app) post as usual', async () => {
    const same = await postForm(server, 'consumer', form(), { origin: server.origin });
    assert.equal(same.status, 200);
    // A page on the server's own origin needs no permission to read the answer, so no header is
    // given.
    assert.equal(same.headers['access-control-allow-origin'], undefined);
    assert.equal((await postForm(server, 'consumer', form())).status, 200);
  });
});

describe('the server’s own origins', () => {
  const PUBLIC = 'https://apply.example';
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_PUBLIC_ORIGIN: PUBLIC } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a page whose name merely resolves here is refused, whatever Host it sends', async () => {
    const rows = await countRows(server.dataDir);
    // Origin and Host agree in all four, so a server that merely compared the two would accept
    // them. They differ from its real address in the name, in the name despite the right port, in
    // the port, and in the scheme.
    const cases: Array<[string, string]> = [
      ['http://evil.example', 'evil.example'],
      [`http://evil.example:${server.port}`, `evil.example:${server.port}`],
      [`http://127.0.0.1:${server.port + 1}`, `127.0.0.1:${server.port + 1}`],
      [`https://127.0.0.1:${server.port}`, `127.0.0.1:${server.port}`],
    ];
    for (const [origin, host] of cases) {
      const post = await postForm(server, 'consumer', form(), { origin, host });
      assert.equal(post.status, 403, origin);
    }
    assert.equal(await countRows(server.dataDir), rows);
  });

  test('the public origin and the listening address (by any loopback name) post as the same origin', async () => {
    // The second pair sends the server's own origin with an unrelated Host and must still pass:
    // the Origin decides, not the Host.
    const cases: Array<[string, string]> = [
      [PUBLIC, 'apply.example'],
      [server.origin, 'anything.example'],
      [`http://localhost:${server.port}`, `localhost:${server.port}`],
    ];
    for (const [origin, host] of cases) {
      const post = await postForm(server, 'consumer', form(), { origin, host });
      assert.equal(post.status, 200, origin);
      assert.equal(post.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

describe('web origins by default', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('only the same origin may post', async () => {
    // The same origin passes in the first group, so it is the setting alone that lets it in.
    assert.equal((await preflight(server, SHOP)).status, 403);
    assert.equal((await postForm(server, 'consumer', form(), { origin: SHOP })).status, 403);
    assert.equal((await postForm(server, 'consumer', form(), { origin: server.origin })).status, 200);
  });
});
