/*
 * Starts one server with an https public origin and one without, and checks over HTTP how each
 * treats cookies, Origin and Sec-Fetch-Site headers, form tokens, notices and the address to go to
 * after sign-in. The before hook of each block adds the accounts and sends one application, whose
 * reference the tests share. A test signs a client in, posts with a token read from a page, then
 * looks at the status, the cookies set, the log or the stored rows. Tests of a block run in order
 * on one store, so what one of them changes is there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm, request, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, formToken, StaffClient } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const PUBLIC = 'https://staff.dealer.example';
const EVIL = 'https://evil.example';
/**
 * Compared as a whole string, so the order of the directives counts too.
 */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Sends a complete application and returns the reference the server gave it. The assert carries
 * the answer's text, so a failing before hook shows what the server said.
 */
async function send(server: RunningServer): Promise<string> {
  const form = multipartForm(
    fieldsFor(CONSUMER_KEYS, (key) => `${key} value`),
    { fileName: 'id.jpg', bytes: fakeImage('jpeg', 3000) },
  );
  const answer = await postForm(server, 'consumer', form);
  assert.equal(answer.status, 200, answer.text);
  return answer.json<{ reference: string }>().reference;
}

/**
 * Reads the status from the store and not from a page, so a refused post is judged by what was
 * kept. The result is undefined when no row has the reference.
 */
async function statusOf(server: RunningServer, reference: string): Promise<unknown> {
  return (await selectRows(server.dataDir, 'SELECT status FROM applications WHERE reference = ?', [reference]))[0]?.status;
}

/**
 * Node gives set-cookie as an array and leaves it out when no cookie is set; the empty list lets
 * callers filter and spread without a check.
 */
function setCookies(answer: Answer): string[] {
  return answer.headers['set-cookie'] ?? [];
}

/** A signed-in client and the token of an application's page, ready to post a change. */
async function onApplication(server: RunningServer, name: string, reference: string): Promise<{ client: StaffClient; token: string }> {
  const client = new StaffClient(server);
  assert.equal((await client.signIn(name, PASSWORD)).status, 303);
  // The token is read after the sign-in, through the same client, so it belongs to the session
  // that client holds. The two are only good together.
  return { client, token: formToken((await client.get(`/staff/applications/${reference}`)).text) };
}

describe('same-site defences over https', () => {
  let server: RunningServer;
  let reference: string;

  before(async () => {
    // The sign-in limit is far above the sign-ins made here, so a 429 cannot take the place of the
    // answer a test looks for.
    server = await startServer({ env: { INTAKE_PUBLIC_ORIGIN: PUBLIC, INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    await addAccount(server.dataDir, 'mallory', PASSWORD);
    reference = await send(server);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('every staff cookie is __Host- prefixed: Secure, Path=/, no Domain, HttpOnly, SameSite=Strict', async () => {
    const client = new StaffClient(server);
    // Cookies are set at two points, on the sign-in page and on completing the sign-in, so the
    // lines of both answers are gathered before the names are compared.
    const lines = setCookies(await client.get('/staff/sign-in'));
    const signedIn = await client.signIn('ann', PASSWORD);
    assert.equal(signedIn.status, 303);
    lines.push(...setCookies(signedIn));
    const names = lines.map((line) => line.split('=')[0]);
    // Sets, because one name may be set in both answers.
    assert.deepEqual(new Set(names), new Set(['__Host-staff_signin', '__Host-staff_session', '__Host-staff_device']));
    for (const line of lines) {
      // A browser drops a __Host- cookie that lacks Secure, has a Path other than / or names a
      // Domain. The pattern also fixes the order of the attributes.
      assert.match(line, /; Path=\/; HttpOnly; SameSite=Strict; Secure/, line);
      assert.doesNotMatch(line, /Domain=/i, line);
    }
    assert.equal((await client.get('/staff/')).status, 200);
  });

  test('HSTS on staff pages, app pages, the API and unknown addresses', async () => {
    // Only the header is asserted, so a redirect or a not-found answer counts as much as a page.
    for (const target of ['/staff/sign-in', '/staff/', '/', '/revuverure/api/applications', '/no/such/file.js']) {
      assert.equal((await request(server, 'GET', target)).headers['strict-transport-security'], HSTS, target);
    }
  });

  test('login CSRF: a planted sign-in cookie never signs a victim in to the planter’s account', async () => {
    const attacker = new StaffClient(server);
    const page = await attacker.get('/staff/sign-in');
    // The cookie and the token come from one load of the page, so they match each other. The last
    // post of this test depends on that.
    const pair = { value: attacker.cookie('staff_signin') ?? '', token: formToken(page.text) };
    // Name and password are right in every case, so a 403 cannot be put down to a failed password.
    const asMallory = (token: string) => ({ _csrf: token, name: 'mallory', password: PASSWORD, next: '/staff/' });

    // A sibling host or a plain-http page can plant a cookie only without the prefix.
    const beside = new StaffClient(server);
    // Opening the page first gives this client its own sign-in cookie; the planted one then
    // travels beside it.
    await beside.get('/staff/sign-in');
    beside.plantCookie('staff_signin', pair.value, '/staff/sign-in');
    const alone = new StaffClient(server);
    // This client never opens the page, so the planted cookie is the only one it has.
    alone.plantCookie('staff_signin', pair.value, '/staff');
    // Were a cookie of our name ever planted, a token of the planter's choosing still does not pair with it.
    const chosen = new StaffClient(server);
    // Cookie and token hold the same text here: being equal must not be enough to make them a
    // pair.
    chosen.setCookie('staff_signin', 'chosen-by-the-attacker');
    // And the attacker's whole pair, posted from the attacker's page.
    const crossSite = new StaffClient(server);
    crossSite.setCookie('staff_signin', pair.value);

    // An empty headers object leaves the client's usual Origin in place. The last row has a
    // matching pair, so there the foreign Origin alone must cause the refusal.
    for (const [label, victim, form, headers] of [
      ['a plain cookie beside the victim’s own', beside, asMallory(pair.token), {}],
      ['a plain cookie alone', alone, asMallory(pair.token), {}],
      ['a cookie and token of the attacker’s choosing', chosen, asMallory('chosen-by-the-attacker'), {}],
      ['the attacker’s pair from another site', crossSite, asMallory(pair.token), { origin: EVIL }],
    ] as const) {
      const answer = await victim.post('/staff/sign-in', form, headers);
      assert.equal(answer.status, 403, label);
      // The status is not enough: a refusal must not leave a session cookie behind either.
      assert.ok(!victim.hasSession(), label);
    }
    // The pair itself works from the staff pages: the refusals above are the defences, not a broken form.
    const own = await attacker.post('/staff/sign-in', asMallory(pair.token));
    assert.equal(own.status, 303);
  });

  test('cookie tossing: a second staff_session beside the __Host- one is never resolved to either', async () => {
    const mallory = new StaffClient(server);
    await mallory.signIn('mallory', PASSWORD);
    // A real session of mallory, not a made-up value: a server that chose this cookie would find a
    // working account behind it.
    const planted = mallory.cookie('staff_session') ?? '';

    const { client: victim, token } = await onApplication(server, 'ann', reference);
    // Under the narrower path it is sent first: a first-wins server would act as mallory.
    victim.plantCookie('staff_session', planted, '/staff/applications');
    // The token is ann's own and fits her session, so the doubled cookie is what the server has to
    // refuse.
    const change = await victim.post(`/staff/applications/${reference}/status`, { _csrf: token, status: 'approved' });
    assert.equal(change.status, 403);
    assert.equal(await statusOf(server, reference), 'new');
    // Max-Age=0 makes a browser delete a cookie, but only one with the same name and path. So one
    // line must clear the prefixed cookie at / and another the plain one at /staff/applications.
    const cleared = setCookies(change).filter((line) => /Max-Age=0/.test(line));
    assert.ok(cleared.some((line) => line.startsWith('__Host-staff_session=; Path=/;')));
    assert.ok(cleared.some((line) => line.startsWith('staff_session=; Path=/staff/applications;')));
    // What could be cleared is gone: the browser holds neither session cookie (its device cookie
    // was not sent twice and stays), and signs in again cleanly.
    assert.doesNotMatch(victim.cookieHeaderFor(`/staff/applications/${reference}`), /staff_session/);
    assert.equal((await victim.signIn('ann', PASSWORD)).status, 303);

    // Planted again, since the refusal above cleared it. The same two cookies are now tried on a
    // read, which is sent to sign in where the post got 403.
    victim.plantCookie('staff_session', planted, '/staff/applications');
    const read = await victim.get(`/staff/applications/${reference}`);
    assert.equal(read.status, 303);
    assert.match(String(read.headers.location), /^\/staff\/sign-in\?next=/);
    assert.ok(!victim.hasSession());
    // A role refusal in the log would mean that a session had been picked and its account judged.
    // None may appear for the whole run of this server so far.
    assert.ok(!server.logLines().some((line) => line.msg === 'staff request refused: role'));
  });

  test('a cross-origin post with the page’s valid token is refused, and so is one with no origin at all', async () => {
    const { client, token } = await onApplication(server, 'ann', reference);
    // A string replaces the header the client would send and null leaves it out. Token and note
    // stay the same, so the cases differ in their headers alone.
    const post = (headers: Record<string, string | null>) =>
      client.post(`/staff/applications/${reference}/notes`, { _csrf: token, note: 'from elsewhere' }, headers);
    // Either header can refuse by itself: a right Origin does not outweigh Sec-Fetch-Site
    // cross-site, and an Origin that differs only in its scheme, http for https, is another
    // origin.
    for (const [label, headers] of [
      ['Origin of another site', { origin: EVIL }],
      ['Origin null (withheld) with nothing else', { origin: 'null' }],
      ['Origin null from another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
      ['the http origin of the same host', { origin: 'http://staff.dealer.example' }],
      ['our Origin but Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
      ['Sec-Fetch-Site cross-site', { origin: null, 'sec-fetch-site': 'cross-site' }],
      ['Sec-Fetch-Site same-site (a sibling host)', { origin: null, 'sec-fetch-site': 'same-site' }],
      ['neither header, over https', { origin: null }],
    ] as const) {
      assert.equal((await post(headers)).status, 403, label);
    }
    // Counts the whole table, so it has to come before the accepted posts below, and no earlier
    // test of this block may add a note.
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM notes'), [{ n: 0 }]);
    // With Origin left out, Sec-Fetch-Site same-origin is enough to be accepted.
    assert.equal((await post({ origin: null, 'sec-fetch-site': 'same-origin' })).status, 303);
    // What a browser sends from our pages, whose referrer policy is no-referrer.
    assert.equal((await post({ origin: 'null', 'sec-fetch-site': 'same-origin' })).status, 303);
    assert.equal((await post({})).status, 303);
  });

  test('sign-in from another site is refused before the password is looked at', async () => {
    const client = new StaffClient(server);
    const token = formToken((await client.get('/staff/sign-in')).text);
    // The token is good and the password wrong on purpose: had the password been checked, the log
    // would hold a sign_in_failed line.
    const answer = await client.post('/staff/sign-in', { _csrf: token, name: 'ann', password: 'wrong', next: '/staff/' }, { origin: EVIL });
    assert.equal(answer.status, 403);
    // Looks through the log since the server started, so no earlier test of this block may fail a
    // sign-in by its password.
    assert.ok(!server.logLines().some((line) => line.refusal === 'sign_in_failed'));
  });
});

describe('same-site defences on plain-http development', () => {
  let server: RunningServer;
  let reference: string;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    await addAccount(server.dataDir, 'bob', PASSWORD);
    // cleo must not complete a sign-in in an earlier test: the one about page reads needs her
    // without a second factor.
    await addAccount(server.dataDir, 'cleo', PASSWORD);
    reference = await send(server);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('no HSTS, and the cookies keep their plain names under /staff', async () => {
    const client = new StaffClient(server);
    const page = await client.get('/staff/sign-in');
    assert.equal(page.headers['strict-transport-security'], undefined);
    assert.equal((await request(server, 'GET', '/')).headers['strict-transport-security'], undefined);
    // The pattern is anchored at both ends, so a Secure attribute, which would keep the cookie
    // from a plain-http address, would fail it.
    assert.match(setCookies(page)[0] ?? '', /^staff_signin=[^;]+; Path=\/staff; HttpOnly; SameSite=Strict; Max-Age=3600$/);
  });

  test('two staff_session cookies: a post is refused, a read is signed out', async () => {
    const { client, token } = await onApplication(server, 'ann', reference);
    // Kept because a refusal tells the client to drop its session cookie. Putting it back lets the
    // read below carry two cookies again.
    const own = client.cookie('staff_session') ?? '';
    client.plantCookie('staff_session', 'planted-by-someone-else', '/staff/applications/');
    assert.equal((await client.post(`/staff/applications/${reference}/status`, { _csrf: token, status: 'declined' })).status, 403);
    // Holds only while no earlier test has saved a status, so this test has to stay before the one
    // about notices.
    assert.equal(await statusOf(server, reference), 'new');

    client.setCookie('staff_session', own);
    // Planted under /staff/ this time: a cookie for /staff/applications/ would not be sent with a
    // request for /staff/.
    client.plantCookie('staff_session', 'planted-by-someone-else', '/staff/');
    const read = await client.get('/staff/');
    assert.equal(read.status, 303);
    assert.ok(setCookies(read).some((line) => line.startsWith('staff_session=; Path=/staff/;')));
    assert.ok(!client.hasSession());

    // The paths cleared come from the address, so nothing in it may add an attribute.
    const odd = await request(server, 'GET', '/staff/a;Domain=evil.example/b', { headers: { cookie: 'staff_session=a; staff_session=b' } });
    assert.equal(odd.status, 303);
    // every is true for an empty list, so there must be a line to check first.
    assert.ok(setCookies(odd).length > 0);
    // The pattern admits cleared paths such as /, /staff and /staff/. A line with
    // Path=/staff/a;Domain=evil.example would fail both halves of the check.
    assert.ok(setCookies(odd).every((line) => !/domain=/i.test(line) && /^(__Host-)?staff_session=; Path=\/(staff)?\/?;/.test(line)), setCookies(odd).join('\n'));
  });

  test('posts without Origin pass for development; another site’s Origin does not', async () => {
    const { client, token } = await onApplication(server, 'ann', reference);
    const note = (headers: Record<string, string | null>) => client.post(`/staff/applications/${reference}/notes`, { _csrf: token, note: 'a note' }, headers);
    assert.equal((await note({ origin: EVIL })).status, 403);
    assert.equal((await note({ origin: null, 'sec-fetch-site': 'cross-site' })).status, 403);
    // The same request gets 403 from the server with an https public origin.
    assert.equal((await note({ origin: null })).status, 303);
    // Where the server listens is its own origin when no public one is set.
    assert.equal((await note({ origin: server.origin })).status, 303);
  });

  test('notices come from the session, once, never from the address', async () => {
    const ann = new StaffClient(server);
    await ann.signIn('ann', PASSWORD);
    const page = `/staff/applications/${reference}`;
    // Each row pairs an address with words of the notice it seems to ask for. No notice is waiting
    // in this new session, so the words must not appear.
    for (const [target, notice] of [
      ['/staff/?erased=ABCD-1234', 'was erased'],
      [`${page}?done=status`, 'Status saved'],
      [`${page}?done=note`, 'Note added'],
      ['/staff/accounts?done=role', 'Role changed'],
      ['/staff/tokens?done=revoked', 'Token revoked'],
      ['/staff/account/sessions?done=password', 'password is changed'],
    ] as const) {
      const answer = await ann.get(target);
      // Without this, an error page or a redirect would pass for a page that shows no notice.
      assert.equal(answer.status, 200, target);
      assert.doesNotMatch(answer.text, new RegExp(notice), target);
    }

    const saved = await ann.submit(page, `${page}/status`, { status: 'in_review' });
    // The address to go to is the bare page: nothing in it carries the notice.
    assert.equal(saved.headers.location, page);
    // Another person's pages do not show it; the next page of this session does, once.
    const bob = new StaffClient(server);
    await bob.signIn('bob', PASSWORD);
    // bob reads while the notice is still waiting, before ann's first read uses it up. In the
    // other order this check would prove nothing.
    assert.doesNotMatch((await bob.get(page)).text, /Status saved/);
    assert.match((await ann.get(page)).text, /role="status">Status saved\./);
    assert.doesNotMatch((await ann.get(page)).text, /Status saved/);

    const erase = `${page}/erase`;
    const erased = await ann.submit(erase, erase, { confirm: reference });
    assert.equal(erased.headers.location, '/staff/');
    assert.match((await ann.get('/staff/')).text, new RegExp(`Application ${reference} was erased\\.`));
    assert.doesNotMatch((await ann.get('/staff/')).text, /was erased/);
    // The shared application has just been erased, so a new one takes its place for the tests that
    // follow.
    reference = await send(server);
  });

  test('no staff page read changes data: only the audit grows, applications are marked used and sessions are seen', async () => {
    const ann = new StaffClient(server);
    await ann.signIn('ann', PASSWORD);
    // Half signed in and not enrolled yet: the enrolment page is shown, its secret made at the password step.
    const cleo = new StaffClient(server);
    // The redirect to enrol proves that cleo has no second factor yet.
    assert.match(String((await cleo.signInPassword('cleo', PASSWORD)).headers.location), /^\/staff\/enrol\?/);
    const page = `/staff/applications/${reference}`;
    // Turns six tables into one string, with fixed row orders so that equal data gives equal text.
    // Accounts are taken whole, so a new enrolment secret would show. Sessions are taken by named
    // columns, flash among them, so a notice written or used up would show as well.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all([
          // When an application was last used (retention counts from it) and its first opening (it is no longer unseen)
          // are the view's own traces, like the audit's entry.
          selectRows(server.dataDir, 'SELECT * FROM applications ORDER BY id').then((rows) =>
            rows.map(({ last_used_at: _used, first_opened_by: _by, first_opened_at: _at, ...row }) => row),
          ),
          selectRows(server.dataDir, 'SELECT * FROM notes ORDER BY seq'),
          selectRows(server.dataDir, 'SELECT * FROM accounts ORDER BY id'),
          selectRows(server.dataDir, 'SELECT * FROM api_tokens ORDER BY id'),
          selectRows(server.dataDir, 'SELECT * FROM recovery_codes ORDER BY 1, 2'),
          selectRows(server.dataDir, 'SELECT id_hash, account_id, csrf_token, created_at, second_factor, flash FROM sessions ORDER BY created_at, handle'),
        ]),
      );
    // Taken after both sign-ins, because they write session rows of their own.
    const before = await snapshot();
    for (const target of [
      '/staff/',
      '/staff/?q=value',
      page,
      `${page}/document`,
      `${page}/document?download=1`,
      `${page}/erase`,
      '/staff/accounts',
      '/staff/tokens',
      '/staff/account/sessions',
      '/staff/account/password',
      '/staff/sign-in',
      '/staff/no-such-page',
    ]) {
      // The addresses include a missing page and ones that may redirect, so three statuses pass; a
      // refusal or a server error does not.
      assert.ok([200, 303, 404].includes((await ann.get(target)).status), target);
    }
    // The enrolment page is opened twice, since a page that made a new secret on each load would
    // alter the accounts row.
    for (const target of ['/staff/enrol?next=%2Fstaff%2F', '/staff/enrol?next=%2Fstaff%2F', '/staff/second-factor?next=%2Fstaff%2F', '/staff/sign-in']) {
      assert.ok([200, 303].includes((await cleo.get(target)).status), target);
    }
    assert.equal(await snapshot(), before);
  });

  test('next after sign-in stays under /staff/', async () => {
    // dora only gives her password here, so each round ends at a redirect to the second step, with
    // next in its query.
    await addAccount(server.dataDir, 'dora', PASSWORD);
    const client = new StaffClient(server);
    // A refused address becomes /staff/ and not an error. In the second row %2e%2e counts as .. in
    // a URL and leads out of /staff/; in the third, // begins a host name; in the fourth, a
    // backslash is read as a slash.
    for (const [next, kept] of [
      ['/staff/applications/ABCD-1234?x=1', '/staff/applications/ABCD-1234?x=1'],
      ['/staff/%2e%2e/revuverure/api/applications', '/staff/'],
      ['//evil.example/staff/', '/staff/'],
      ['/staff/\\evil.example', '/staff/'],
      ['https://evil.example/staff/', '/staff/'],
    ] as const) {
      const location = String((await client.signInPassword('dora', PASSWORD, next)).headers.location);
      // Location is relative, so it needs a base to be parsed; searchParams then gives next
      // decoded.
      assert.equal(new URL(location, server.origin).searchParams.get('next'), kept, next);
    }
    // Through the second step too, to the page it names.
    assert.equal((await new StaffClient(server).signIn('ann', PASSWORD, '/staff/./tokens/../accounts')).headers.location, '/staff/accounts');
  });
});
