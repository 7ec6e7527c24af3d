/*
 * Runs one server with an account, a signed-in client and an API token for each of three roles,
 * and checks over HTTP what each role may do and read. The before hook also sends three
 * applications, and the tests build their paths from the ids and references it gets back. Server,
 * store and clients are shared, so the order of the tests matters: the route table writes to the
 * short application, which leaves the business one new for the test of refused changes. The last
 * test runs the staff command on the same data folder.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUSINESS_KEYS, CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient, staffCommand, type Role } from './support/staff_client.ts';
import { makeToken } from './support/staff_tokens.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
/**
 * Ordered from least to most allowed. The route tests compare positions in this array, so a new
 * role has to go in at its rank.
 */
const ROLES: readonly Role[] = ['viewer', 'officer', 'admin'];
const SSN = '123-45-6789';
const TAX_ID = '98-7654321';
/**
 * Typed with spaces, unlike the other two numbers, so a reveal that reformatted the number instead
 * of returning the text as sent would fail.
 */
const BUSINESS_SSN = '321 54 9876';
/**
 * Viewer is left out because every role meets it, so no refusal can name it.
 */
const REFUSED = /needs the (officer|admin) role/;

interface Received {
  id: string;
  reference: string;
}

/**
 * Asserts the 200 here, so an application that is not accepted stops the before hook with the
 * server's own answer as the message.
 */
async function send(server: RunningServer, kind: 'consumer' | 'business', fields: Pair[], photo = false): Promise<Received> {
  const answer = await postForm(server, kind, multipartForm(fields, photo ? { fileName: 'id.jpg', bytes: fakeImage('jpeg', 3000) } : null));
  assert.equal(answer.status, 200, answer.text);
  return answer.json<Received>();
}

/** The value shown beside a label on an application page. */
function shownValue(html: string, label: string): string | undefined {
  // The label goes into the pattern unescaped, so it must not hold characters special to regular
  // expressions. The value may not contain markup: a cell with a tag inside the bdi element does
  // not match and gives undefined.
  return new RegExp(`<th scope="row">${label}</th><td class="value"><bdi>([^<]*)</bdi></td>`).exec(html)?.[1];
}

/**
 * Looks for whole numbers only, since the last four digits are meant to show in the masks. SSN and
 * TAX_ID are tried with and without dashes, for example 123-45-6789 and 123456789.
 */
function assertNoWholeNumber(text: string, label: string): void {
  for (const whole of [SSN, SSN.replace(/-/g, ''), TAX_ID, TAX_ID.replace(/-/g, ''), BUSINESS_SSN, '555-66-7777']) {
    assert.ok(!text.includes(whole), `${label}: ${whole}`);
  }
}

describe('staff roles', () => {
  let server: RunningServer;
  const staff = new Map<Role, StaffClient>();
  const tokens = new Map<Role, string>();
  let consumer: Received;
  let business: Received;
  let short: Received;
  let viewerId = '';

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    // The role doubles as the account name. The sign-ins below, the query for the viewer's id and
    // the command test's "admin" all rely on that.
    for (const role of ROLES) await addAccount(server.dataDir, role, PASSWORD, {}, role);
    // This is the one application sent with a photo, which the document routes of both the pages
    // and the API need.
    consumer = await send(
      server,
      'consumer',
      // A second part of the same name, spelled in another case, is masked as well.
      [...fieldsFor(CONSUMER_KEYS, (key) => (key === 'SocialSecurityNumber' ? SSN : `${key} value`)), ['socialSecurityNumber', '555-66-7777']],
      true,
    );
    business = await send(
      server,
      'business',
      fieldsFor(BUSINESS_KEYS, (key) => (key === 'FederalTaxId' ? TAX_ID : key === 'SocialSecurityNumber' ? BUSINESS_SSN : `${key} value`)),
    );
    // "12a" has two digits, fewer than the four a mask would show. This application also takes the
    // writes of the route table, so tests that need an unchanged one use the others.
    short = await send(server, 'consumer', [['FirstName', 'Sid'], ['SocialSecurityNumber', '12a']]);
    for (const role of ROLES) {
      const client = new StaffClient(server);
      // A successful sign-in answers with a redirect, not a 200. It has to come before makeToken,
      // which works through the same client.
      assert.equal((await client.signIn(role, PASSWORD)).status, 303, role);
      staff.set(role, client);
      tokens.set(role, await makeToken(client, `${role} tool`));
    }
    // The role route addresses an account by id, so the id is read straight from the store.
    viewerId = String((await selectRows(server.dataDir, "SELECT id FROM accounts WHERE name = 'viewer'"))[0]?.id);
  });
  after(async () => {
    // The server is stopped first because it works in the folder removed next.
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  // Fails with the role's name when the before hook never stored a client for it, instead of
  // passing undefined on.
  const client = (role: Role): StaffClient => {
    const found = staff.get(role);
    if (found === undefined) throw new Error(role);
    return found;
  };

  // Each staff route, the least role that may use it and a request that passes the gate but
  // changes nothing that matters to the other tests.
  const PAGE_ROUTES: ReadonlyArray<[method: 'GET' | 'POST', target: string, needed: Role, form?: Record<string, string>]> = [
    ['GET', '/staff/', 'viewer'],
    ['GET', '/staff/applications/:consumer', 'viewer'],
    ['GET', '/staff/applications/:consumer/document', 'viewer'],
    ['GET', '/staff/tokens', 'viewer'],
    ['POST', '/staff/tokens', 'viewer', { name: '' }],
    ['POST', '/staff/tokens/999999/revoke', 'viewer', {}],
    ['POST', '/staff/applications/:short/status', 'officer', { status: 'in_review' }],
    ['POST', '/staff/applications/:short/notes', 'officer', { note: 'Called back' }],
    ['POST', '/staff/applications/:short/reveal', 'officer', { reason: 'checking the table of roles' }],
    ['GET', '/staff/applications/:short/erase', 'admin'],
    ['POST', '/staff/applications/:short/erase', 'admin', { confirm: 'not it' }],
    ['GET', '/staff/accounts', 'admin'],
    ['GET', '/staff/retention', 'admin'],
    ['POST', '/staff/accounts', 'admin', { name: 'has space', role: 'viewer' }],
    ['POST', '/staff/accounts/:viewer/role', 'admin', { role: 'viewer' }],
    ['POST', '/staff/accounts/999999/disable', 'admin', {}],
    ['POST', '/staff/accounts/999999/enable', 'admin', {}],
    ['POST', '/staff/accounts/999999/reset', 'admin', {}],
  ];

  // This loop runs while the suite is being defined, before the before hook has sent anything. The
  // targets therefore carry placeholders, which are filled in only once a test runs.
  for (const [method, target, needed, form] of PAGE_ROUTES) {
    test(`${method} ${target} is for ${needed} and above`, async () => {
      const path = target.replace(':consumer', consumer.reference).replace(':short', short.reference).replace(':viewer', viewerId);
      for (const role of ROLES) {
        // For a route that needs officer (position 1), viewer (0) is refused, while officer (1)
        // and admin (2) are allowed.
        const allowed = ROLES.indexOf(role) >= ROLES.indexOf(needed);
        // The start page is passed as the form's page because every role may open it, even when
        // the route itself is refused.
        const answer = method === 'GET' ? await client(role).get(path) : await client(role).submit('/staff/', path, form ?? {});
        if (allowed) {
          // Allowed means only that the role check let the request through. Several requests are
          // built to fail afterwards, such as revoking token 999999, so other 4xx answers pass and
          // only a 403 or a server error fails.
          assert.notEqual(answer.status, 403, `${role}: ${answer.text.slice(0, 300)}`);
          assert.ok(answer.status < 500, `${role}: ${answer.status}`);
        } else {
          assert.equal(answer.status, 403, role);
          // The text is matched as well as the status, so a 403 given for some other reason does
          // not count as a role refusal.
          assert.match(answer.text, REFUSED, role);
        }
      }
    });
  }

  test('the API reads for every role, each through its own token', async () => {
    for (const role of ROLES) {
      // The empty path is the list itself; the other two are one application and its photo.
      for (const path of ['', `/${consumer.id}`, `/${consumer.id}/document`]) {
        assert.equal((await staffGet(server, path, tokens.get(role) ?? null)).status, 200, `${role} ${path}`);
      }
    }
  });

  test('a refused change leaves the application as it was', async () => {
    const page = `/staff/applications/${business.reference}`;
    const viewer = client('viewer');
    assert.equal((await viewer.submit('/staff/', `${page}/status`, { status: 'approved' })).status, 403);
    assert.equal((await viewer.submit('/staff/', `${page}/notes`, { note: 'sneaked in' })).status, 403);
    // The confirmation is the correct reference, so the officer's role is the only thing that can
    // stop this erasure.
    assert.equal((await client('officer').submit('/staff/', `${page}/erase`, { confirm: business.reference })).status, 403);
    const { text } = await client('admin').get(page);
    // Finding the page at all shows the erasure did not happen, and the status mark shows the
    // viewer's approval did not either.
    assert.match(text, /status-new/);
    assert.ok(!text.includes('sneaked in'));
  });

  test('a control the role cannot use is not shown', async () => {
    const page = `/staff/applications/${consumer.reference}`;
    // Each marker includes the closing quote, so a longer path that merely starts the same way
    // does not match.
    const controls = {
      status: `action="${page}/status"`,
      note: `action="${page}/notes"`,
      reveal: `action="${page}/reveal"`,
      erase: `href="${page}/erase"`,
      accounts: 'href="/staff/accounts"',
    };
    const expected: Record<Role, Array<keyof typeof controls>> = {
      viewer: [],
      officer: ['status', 'note', 'reveal'],
      admin: ['status', 'note', 'reveal', 'erase', 'accounts'],
    };
    for (const role of ROLES) {
      const { text } = await client(role).get(page);
      for (const [name, marker] of Object.entries(controls)) {
        // Comparing the two booleans checks both directions: a control must be present for the
        // roles listed and absent for the rest. For the viewer, whose list is empty, all five must
        // be missing.
        assert.equal(text.includes(marker), expected[role].includes(name as keyof typeof controls), `${role} ${name}`);
      }
      assert.ok(text.includes('href="/staff/tokens"'), `${role} tokens link`);
    }
  });

  test('a viewer sees the numbers masked on the page, in its print layout and through the API', async () => {
    const viewer = client('viewer');
    const page = await viewer.get(`/staff/applications/${consumer.reference}`);
    assert.equal(shownValue(page.text, 'Social Security number'), '•••-••-6789');
    // The second part appears under its own spelling as the label, and its 555-66-7777 keeps only
    // 7777.
    assert.equal(shownValue(page.text, 'socialSecurityNumber'), '•••-••-7777');
    // The print layout is this same page: the values' sections are not left out of it.
    assert.match(page.text, /<section class="card fields">/);
    assertNoWholeNumber(page.text, 'consumer page');

    const businessPage = (await viewer.get(`/staff/applications/${business.reference}`)).text;
    assert.equal(shownValue(businessPage, 'Social Security number'), '•••-••-9876');
    assert.match(businessPage, /<td class="value"><bdi>••-•••4321<\/bdi><\/td>/);
    assertNoWholeNumber(businessPage, 'business page');

    // Fewer than four digits typed: nothing of it is shown.
    assert.equal(shownValue((await viewer.get(`/staff/applications/${short.reference}`)).text, 'Social Security number'), '•••-••-••••');

    for (const [received, expected] of [
      [consumer, { SocialSecurityNumber: '•••-••-6789', socialSecurityNumber: '•••-••-7777' }],
      [business, { SocialSecurityNumber: '•••-••-9876', FederalTaxId: '••-•••4321' }],
    ] as const) {
      const answer = await staffGet(server, `/${received.id}`, tokens.get('viewer') ?? null);
      assertNoWholeNumber(answer.text, 'API');
      const fields = answer.json<{ fields: Array<{ name: string; value: string }> }>().fields;
      // Names are compared with their case, so the two spellings are checked as separate fields,
      // and a missing field gives undefined and fails.
      for (const [name, value] of Object.entries(expected)) assert.equal(fields.find((field) => field.name === name)?.value, value, name);
    }
  });

  test('an officer reveals the number for that answer only, and the audit keeps the reason', async () => {
    const officer = client('officer');
    const page = `/staff/applications/${consumer.reference}`;
    // A reason of spaces alone counts as none, and the refusal must not carry the number either.
    const refused = await officer.submit(page, `${page}/reveal`, { reason: '  ' });
    assert.equal(refused.status, 400);
    assertNoWholeNumber(refused.text, 'reveal without a reason');

    const revealed = await officer.submit(page, `${page}/reveal`, { reason: 'Customer asked to confirm it by phone' });
    assert.equal(revealed.status, 200);
    // Keeps browsers and proxies from storing the one answer that holds the whole number.
    assert.equal(revealed.headers['cache-control'], 'no-store');
    assert.equal(shownValue(revealed.text, 'Social Security number'), SSN);

    // A plain read by the same officer is masked again, so a reveal leaves nothing switched on for
    // the session.
    const next = await officer.get(page);
    assert.equal(shownValue(next.text, 'Social Security number'), '•••-••-6789');
    assertNoWholeNumber(next.text, 'the view after a reveal');
    // Cut from the heading on, so the match has to come from the trail. Without the heading,
    // indexOf gives -1, the slice is one character long and the next assertion fails.
    const trail = next.text.slice(next.text.indexOf('Audit trail'));
    assert.ok(trail.includes('officer</td><td data-label="What">revealed the social security number (reason: Customer asked to confirm it by phone)'), trail);
    assertNoWholeNumber(server.output(), 'log');
  });

  test("a business's tax id and its person's number are revealed together, as they were sent", async () => {
    const page = `/staff/applications/${business.reference}`;
    const revealed = await client('admin').submit(page, `${page}/reveal`, { reason: 'Credit bureau check' });
    assert.equal(shownValue(revealed.text, 'Social Security number'), BUSINESS_SSN);
    assert.ok(revealed.text.includes(`<td class="value"><bdi>${TAX_ID}</bdi></td>`));
    const next = (await client('admin').get(page)).text;
    assertNoWholeNumber(next, 'the view after');
    // One reveal of two numbers makes a single audit entry that names both.
    assert.ok(next.includes('admin</td><td data-label="What">revealed the social security number and federal tax id (reason: Credit bureau check)'));
  });

  test('the command makes viewers unless told, lists roles and changes them, never leaving no admin', async () => {
    const { dataDir } = server;
    // No role is given, so the list below must show viewer. The password goes in as a line on
    // standard input.
    assert.equal((await staffCommand(dataDir, ['add', 'dora', '--stdin'], `${PASSWORD}\n`)).code, 0);
    assert.match((await staffCommand(dataDir, ['list'])).stdout, /^dora\tactive\tviewer\t/m);
    assert.equal((await staffCommand(dataDir, ['role', 'dora', 'officer'])).code, 0);
    const list = (await staffCommand(dataDir, ['list'])).stdout;
    for (const line of [/^dora\tactive\tofficer\t/m, /^admin\tactive\tadmin\t/m, /^viewer\tactive\tviewer\t/m]) assert.match(list, line);

    // Dora is an officer by now, which leaves "admin" as the only admin; demoting it would leave
    // none.
    const refused = await staffCommand(dataDir, ['role', 'admin', 'viewer']);
    assert.equal(refused.code, 2);
    assert.match(refused.stderr, /last active admin/);
    // Each of these must exit with 2 and name its own cause. Eve gets no password on standard
    // input, yet the message must be about the role.
    for (const [args, message] of [
      [['role', 'dora', 'boss'], /viewer, officer, admin/],
      [['add', 'eve', '--role', 'root'], /viewer, officer, admin/],
      [['role', 'nobody', 'viewer'], /no account "nobody"/],
    ] as const) {
      const result = await staffCommand(dataDir, [...args]);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
  });
});
