import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, request, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, STAFF_TOKEN, startServer, type RunningServer } from './support/server_process.ts';

interface Page {
  items: Array<{ id: string; kind: string; receivedAt: string; document: { type: string; size: number } | null }>;
  next: string | null;
}

const MISSING_ID = '00000000-0000-4000-8000-000000000000';

describe('staff routes without a shared staff token', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_STAFF_TOKEN: undefined } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('refuse 401 with or without the old token: only personal tokens open them', async () => {
    const { id } = (await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']]))).json<{ id: string }>();
    for (const path of ['', `/${id}`, `/${id}/document`]) {
      assert.equal((await staffGet(server, path, null)).status, 401, path);
      assert.equal((await staffGet(server, path)).status, 401, path);
    }
  });
});

describe('staff routes', () => {
  let server: RunningServer;
  const ids: string[] = [];
  before(async () => {
    server = await startServer();
    for (const kind of ['consumer', 'business', 'consumer', 'business', 'consumer'] as const) {
      const answer = await postForm(server, kind, multipartForm([['FirstName', `${kind} ${ids.length}`]], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 3000) }));
      ids.push(answer.json<{ id: string }>().id);
    }
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('list newest first, page by cursor and filter by kind', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const page: Page = (await staffGet(server, `?limit=2${cursor === null ? '' : `&before=${cursor}`}`)).json<Page>();
      assert.ok(page.items.length <= 2);
      seen.push(...page.items.map((item) => item.id));
      cursor = page.next;
    } while (cursor !== null);
    assert.deepEqual(seen, [...ids].reverse());

    const business = (await staffGet(server, '?kind=business')).json<Page>();
    assert.deepEqual(
      business.items.map((item) => item.id),
      [ids[3], ids[1]],
    );
    assert.ok(business.items.every((item) => item.kind === 'business' && item.document?.type === 'image/jpeg'));
  });

  test('bad queries get 400, unknown or malformed ids 404', async () => {
    for (const query of ['?kind=other', '?limit=0', '?limit=101', '?limit=abc', '?before=-1', '?before=1e3']) {
      assert.equal((await staffGet(server, query)).status, 400, query);
    }
    for (const path of [`/${MISSING_ID}`, `/${MISSING_ID}/document`, '/not-an-id', '/..%2f..%2fetc%2fpasswd/document']) {
      assert.equal((await staffGet(server, path)).status, 404, path);
    }
  });

  test('staff answers are never cached', async () => {
    const answer = await staffGet(server, `/${ids[0]}`);
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  test('a missing or wrong token gets 401; repeated failures lock the client out, even with the right token', async () => {
    const attempts: Array<Record<string, string>> = [
      {},
      { authorization: `Bearer ${STAFF_TOKEN}x` },
      { authorization: `Bearer ${STAFF_TOKEN.slice(0, -1)}` },
      { authorization: `Basic ${Buffer.from(`staff:${STAFF_TOKEN}`).toString('base64')}` },
      { authorization: STAFF_TOKEN },
    ];
    for (const headers of attempts) {
      const answer = await request(server, 'GET', `/revuverure/api/applications/${ids[0]}`, { headers });
      assert.equal(answer.status, 401, JSON.stringify(headers));
      assert.match(String(answer.headers['www-authenticate']), /^Bearer/);
    }
    assert.equal((await staffGet(server, '')).status, 200);

    // A success forgets the earlier failures; ten more in a row lock the client out.
    for (let i = 0; i < 10; i += 1) assert.equal((await staffGet(server, '', 'wrong-token')).status, 401);
    const locked = await staffGet(server, '');
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
  });
});
