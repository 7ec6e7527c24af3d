import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUSINESS_KEYS, CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, request, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { documentCount, selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const REFERENCE = /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/;
const HOSTILE = ['<img src=x onerror=alert(1)>', '"><script>alert(2)</script>'];

interface Received {
  id: string;
  reference: string;
}

function consumer(first: string, last: string): Pair[] {
  return fieldsFor(CONSUMER_KEYS, (key) => (key === 'FirstName' ? first : key === 'LastName' ? last : `${key} value`));
}

async function send(server: RunningServer, kind: 'consumer' | 'business', fields: Pair[], photo = false): Promise<Received> {
  const answer = await postForm(server, kind, multipartForm(fields, photo ? { fileName: 'id.jpg', bytes: fakeImage('jpeg', 4000) } : null));
  assert.equal(answer.status, 200, answer.text);
  return answer.json<Received>();
}

function assertPageHeaders(headers: Record<string, unknown>, label: string): void {
  const policy = String(headers['content-security-policy']);
  assert.match(policy, /default-src 'none'/, label);
  assert.match(policy, /frame-ancestors 'none'/, label);
  assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|script-src/, label);
  assert.equal(headers['x-frame-options'], 'DENY', label);
  assert.equal(headers['referrer-policy'], 'no-referrer', label);
  assert.equal(headers['cache-control'], 'no-store', label);
  assert.equal(headers['x-content-type-options'], 'nosniff', label);
}

describe('staff pages', () => {
  let server: RunningServer;
  let staff: StaffClient;
  let hostile: Received;
  let withPhoto: Received;
  let business: Received;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    await addAccount(server.dataDir, 'bob', PASSWORD);
    hostile = await send(server, 'consumer', consumer(HOSTILE[0] ?? '', HOSTILE[1] ?? ''));
    withPhoto = await send(server, 'consumer', consumer('Lucía', "O'Connor Núñez"), true);
    business = await send(
      server,
      'business',
      fieldsFor(BUSINESS_KEYS, (key) => (key === 'BusinesName' ? 'Northwind Traders' : `${key} value`)),
    );
    staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('every intake answer carries a readable reference of its own', () => {
    const references = [hostile, withPhoto, business].map((received) => received.reference);
    for (const reference of references) assert.match(reference, REFERENCE);
    assert.equal(new Set(references).size, 3);
  });

  test('without a session every staff page and form goes to sign-in, and nothing changes', async () => {
    const page = `/staff/applications/${withPhoto.reference}`;
    const anonymous = new StaffClient(server);
    for (const [method, target] of [
      ['GET', '/staff/'],
      ['GET', '/staff'],
      ['GET', '/staff/?q=Lucia'],
      ['GET', page],
      ['GET', `${page}/document`],
      ['GET', `${page}/erase`],
      ['GET', '/staff/no-such-page'],
      ['POST', `${page}/status`],
      ['POST', `${page}/notes`],
      ['POST', `${page}/erase`],
      ['POST', '/staff/sign-out'],
    ] as const) {
      const answer =
        method === 'GET' ? await anonymous.get(target) : await anonymous.post(target, { status: 'approved', note: 'x', confirm: withPhoto.reference });
      assert.equal(answer.status, 303, `${method} ${target}`);
      assert.match(String(answer.headers.location), /^\/staff\/sign-in\?next=/, `${method} ${target}`);
    }
    const application = await staff.get(page);
    assert.match(application.text, /status-new/);
    assert.doesNotMatch(application.text, /note-text/);
  });

  test('a form without the session token, or with a wrong one, is refused', async () => {
    const target = `/staff/applications/${business.reference}/status`;
    for (const form of [{ status: 'approved' }, { status: 'approved', _csrf: 'forged' }, { status: 'approved', _csrf: '' }] as Array<Record<string, string>>) {
      const answer = await staff.post(target, form);
      assert.equal(answer.status, 403, JSON.stringify(form));
    }
    // Another session's token is no good either.
    const other = new StaffClient(server);
    await other.signIn('bob', PASSWORD);
    const foreignToken = /name="_csrf" value="([^"]*)"/.exec((await other.get('/staff/')).text)?.[1] ?? '';
    assert.equal((await staff.post(target, { status: 'approved', _csrf: foreignToken })).status, 403);
    assert.match((await staff.get(`/staff/applications/${business.reference}`)).text, /status-new/);

    const done = await staff.submit(`/staff/applications/${business.reference}`, target, { status: 'approved' });
    assert.equal(done.status, 303);
    assert.match((await staff.get(`/staff/applications/${business.reference}`)).text, /status-approved/);
  });

  test('hostile values show as text on the inbox and the application page', async () => {
    for (const target of ['/staff/', `/staff/applications/${hostile.reference}`]) {
      const { text } = await staff.get(target);
      assert.ok(text.includes('&lt;img src=x onerror=alert(1)&gt;'), target);
      assert.ok(text.includes('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;'), target);
      for (const raw of HOSTILE) assert.ok(!text.includes(raw), `${target}: ${raw}`);
      assert.doesNotMatch(text, /<script/i, target);
    }
  });

  test('security headers on every page; the document is sandboxed', async () => {
    const page = `/staff/applications/${withPhoto.reference}`;
    const anonymous = new StaffClient(server);
    const answers = [
      ['sign-in', await anonymous.get('/staff/sign-in')],
      ['redirect', await anonymous.get('/staff/')],
      ['inbox', await staff.get('/staff/')],
      ['application', await staff.get(page)],
      ['erase', await staff.get(`${page}/erase`)],
      ['not found', await staff.get('/staff/applications/0000-0000')],
      ['search naming the document route', await staff.get('/staff/?q=%2Fdocument')],
      ['style sheet', await staff.get('/staff/assets/staff.css')],
    ] as const;
    for (const [label, answer] of answers) {
      assertPageHeaders(answer.headers, label);
      assert.doesNotMatch(String(answer.headers['content-security-policy']), /sandbox/, label);
    }
    assert.equal(answers[5][1].status, 404);

    const document = await staff.get(`${page}/document`);
    assert.equal(document.status, 200);
    assert.equal(document.headers['content-type'], 'image/jpeg');
    assert.match(String(document.headers['content-security-policy']), /sandbox/);
    assert.equal(document.headers['cache-control'], 'no-store');
    assert.match(String(document.headers['content-disposition']), /^inline/);
    const download = await staff.get(`${page}/document?download=1`);
    assert.match(String(download.headers['content-disposition']), new RegExp(`^attachment; filename="application-${withPhoto.reference}\\.jpg"`));
  });

  test('the page shows each value under its label, in the form order, and the document inline', async () => {
    const { text } = await staff.get(`/staff/applications/${withPhoto.reference}`);
    const order = ['Applicant information', 'First name', 'Lucía', 'Last name', 'O&#39;Connor Núñez', 'Address', 'Social Security number', 'Employment information', 'ZiB consultant'];
    let at = 0;
    for (const piece of order) {
      const found = text.indexOf(piece, at);
      assert.ok(found >= 0, `${piece} after position ${at}`);
      at = found;
    }
    assert.match(text, new RegExp(`<img src="/staff/applications/${withPhoto.reference}/document"`));

    const businessPage = (await staff.get(`/staff/applications/${business.reference}`)).text;
    assert.ok(businessPage.indexOf('Business information') < businessPage.indexOf('Business type'));
    assert.ok(businessPage.indexOf('Business type') < businessPage.indexOf('Business address'));
    assert.ok(businessPage.indexOf('Business address') < businessPage.indexOf('Personal information'));
  });

  test('status and notes are recorded with who and when, and every view is in the audit trail', async () => {
    const page = `/staff/applications/${withPhoto.reference}`;
    await staff.submit(page, `${page}/status`, { status: 'in_review' });
    await staff.submit(page, `${page}/notes`, { note: 'Called back <b>today</b>' });
    const bob = new StaffClient(server);
    await bob.signIn('bob', PASSWORD);
    const { text } = await bob.get(page);
    assert.match(text, /status-in_review">In review<\/span>, set by ann on /);
    assert.ok(text.includes('Called back &lt;b&gt;today&lt;/b&gt;'));
    const trail = text.slice(text.indexOf('Audit trail'));
    for (const line of ['ann</td><td data-label="What">set the status to In review', 'ann</td><td data-label="What">added a note', 'bob</td><td data-label="What">viewed the application']) {
      assert.ok(trail.includes(line), line);
    }
    await staffGet(server, `/${withPhoto.id}`);
    assert.ok((await bob.get(page)).text.includes('staff token (API)</td><td data-label="What">read the application through the API'));
  });

  test('inbox: newest first, found by reference or by name, filtered by kind and status', async () => {
    const references = (text: string) => [...text.matchAll(/class="reference" href="\/staff\/applications\/([^"?]+)/g)].map((m) => m[1]);
    assert.deepEqual(references((await staff.get('/staff/')).text).slice(0, 3), [business.reference, withPhoto.reference, hostile.reference]);
    const typed = withPhoto.reference.toLowerCase().replace('-', ' ');
    for (const [query, expected] of [
      [`q=${encodeURIComponent(typed)}`, [withPhoto.reference]],
      ['q=lucia', [withPhoto.reference]],
      [`q=${encodeURIComponent('NUNEZ lucía')}`, [withPhoto.reference]],
      // The start of a word finds it; the middle of one does not.
      ['q=Luc', [withPhoto.reference]],
      ['q=ucia', []],
      ['q=northwind', [business.reference]],
      ['kind=business', [business.reference]],
      ['kind=consumer&q=northwind', []],
      ['status=approved', [business.reference]],
    ] as const) {
      assert.deepEqual(references((await staff.get(`/staff/?${query}`)).text), expected, query);
    }
    // What staff searched for is a name: it stays out of the log with the rest.
    assert.ok(!server.output().toLowerCase().includes('northwind'));
    assert.ok(!server.output().toLowerCase().includes('lucia'));
  });

  test('erasure: row and document gone, the audit keeps every earlier entry and adds who erased it', async () => {
    const target = await send(server, 'consumer', consumer('Erase', 'Me'), true);
    const page = `/staff/applications/${target.reference}`;
    await staff.submit(page, `${page}/notes`, { note: 'to go' });
    const filesBefore = await documentCount(server.dataDir);

    const wrong = await staff.submit(`${page}/erase`, `${page}/erase`, { confirm: 'AAAA-AAAA' });
    assert.equal(wrong.status, 400);
    assert.equal((await staff.get(page)).status, 200);

    const erased = await staff.submit(`${page}/erase`, `${page}/erase`, { confirm: target.reference.toLowerCase() });
    assert.equal(erased.status, 303);
    assert.equal((await staff.get(page)).status, 404);
    assert.equal((await staffGet(server, `/${target.id}`)).status, 404);
    assert.equal(await documentCount(server.dataDir), filesBefore - 1);
    assert.match((await staff.get(String(erased.headers.location))).text, new RegExp(`Application ${target.reference} was erased`));

    const trail = (await selectRows(server.dataDir, 'SELECT actor, action FROM audit WHERE reference = ? ORDER BY seq', [target.reference])).map(
      (row) => `${String(row.actor)}: ${String(row.action)}`,
    );
    assert.deepEqual(trail.slice(0, 2), ['ann: viewed the application', 'ann: added a note']);
    assert.equal(trail.at(-1), 'ann: erased the application');
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM notes WHERE application_id = ?', [target.id]), [{ n: 0 }]);
  });

  test('ten wrong passwords lock that account only; sign-out ends the session', async () => {
    await addAccount(server.dataDir, 'carol', PASSWORD);
    const attacker = new StaffClient(server);
    for (let i = 0; i < 10; i += 1) assert.equal((await attacker.signIn('carol', `wrong ${i}`)).status, 401);
    const locked = await attacker.signIn('carol', PASSWORD);
    assert.equal(locked.status, 401);
    assert.ok(!attacker.hasSession());

    const bob = new StaffClient(server);
    assert.equal((await bob.signIn('bob', PASSWORD)).status, 303);
    assert.equal((await bob.get('/staff/')).status, 200);

    const out = await bob.submit('/staff/', '/staff/sign-out', {});
    assert.equal(out.status, 303);
    assert.equal(out.headers.location, '/staff/sign-in?signedOut=1');
    assert.equal((await bob.get('/staff/')).status, 303);
  });

  test('the inbox pages by 25, older on the next page, and finds its way back to the newest', async () => {
    for (let i = 0; i < 26; i += 1) await send(server, i % 2 === 0 ? 'consumer' : 'business', [['FirstName', `Page ${i}`]]);
    const all = (await staffGet(server, '?limit=100')).json<{ items: Array<{ reference: string }> }>().items.map((item) => item.reference);
    const seen: string[] = [];
    let target: string | null = '/staff/';
    let pages = 0;
    while (target !== null) {
      const { text } = await staff.get(target);
      const rows = [...text.matchAll(/class="reference" href="\/staff\/applications\/([^"]+)"/g)].map((m) => m[1] ?? '');
      assert.ok(rows.length <= 25);
      seen.push(...rows);
      pages += 1;
      if (pages > 1) assert.match(text, /href="\/staff\/">Newest<\/a>/);
      target = /href="([^"]+)" rel="next"/.exec(text)?.[1]?.replaceAll('&amp;', '&') ?? null;
    }
    assert.ok(pages >= 2);
    assert.deepEqual(seen, all);
  });

  test('a cookie of an ended session is refused even when replayed', async () => {
    const dan = new StaffClient(server);
    await dan.signIn('ann', PASSWORD);
    const cookie = dan.cookie('staff_session');
    assert.ok(cookie !== undefined);
    await dan.submit('/staff/', '/staff/sign-out', {});
    const replay = await request(server, 'GET', '/staff/', { headers: { cookie: `staff_session=${cookie}` } });
    assert.equal(replay.status, 303);
  });
});

describe('staff sessions with a short absolute limit', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_SESSION_MAX_SECONDS: '3' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a session ends that long after sign-in, however busy it was', async () => {
    const staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    const until = Date.now() + 4000;
    let status = 200;
    while (Date.now() < until && status === 200) {
      status = (await staff.get('/staff/')).status;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
    assert.equal((await staff.get('/staff/')).status, 303);
  });
});

describe('staff sessions with short limits', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_SESSION_IDLE_SECONDS: '2', INTAKE_SIGN_IN_RATE_LIMIT_MAX: '5' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('an idle session expires and goes to sign-in', async () => {
    const staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    await new Promise((resolve) => setTimeout(resolve, 3500));
    const answer = await staff.get('/staff/');
    assert.equal(answer.status, 303);
    assert.match(String(answer.headers.location), /^\/staff\/sign-in\?next=%2Fstaff%2F&expired=1$/);
  });

  test('sign-in attempts from one address are limited as well', async () => {
    const client = new StaffClient(server);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await client.signIn('nobody', 'wrong password')).status);
    assert.deepEqual(statuses.slice(-1), [429]);
  });
});
