import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm, type Pair } from './support/forms.ts';
import { postForm, request } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, formToken, StaffClient, type Role } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';

async function send(server: RunningServer, fields: Pair[]): Promise<string> {
  const answer = await postForm(server, 'consumer', multipartForm(fields, null));
  assert.equal(answer.status, 200, answer.text);
  return answer.json<{ reference: string }>().reference;
}

/** The references an inbox page lists, in its order. */
function listed(html: string): string[] {
  return [...html.matchAll(/<a class="reference" href="\/staff\/applications\/([^"?]+)(?:\?[^"]*)?">/g)].map((match) => match[1] ?? '');
}

function unseenCount(html: string): number {
  const count = /id="unseen-count">(\d+) unseen</.exec(html)?.[1];
  assert.ok(count !== undefined, 'the inbox states how many are unseen');
  return Number(count);
}

function firstOpenedBy(html: string): string | undefined {
  return /First opened by ([^<]+) at <time/.exec(html)?.[1];
}

describe('the daily work in the inbox', () => {
  let server: RunningServer;
  const staff = new Map<string, StaffClient>();
  const references: string[] = [];
  const client = (name: string): StaffClient => {
    const found = staff.get(name);
    if (found === undefined) throw new Error(name);
    return found;
  };

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000', INTAKE_TIME_ZONE: 'America/Los_Angeles' } });
    const people: Array<[string, Role]> = [
      ['ann', 'viewer'],
      ['bob', 'officer'],
      ['cy', 'officer'],
    ];
    for (const [name, role] of people) {
      await addAccount(server.dataDir, name, PASSWORD, {}, role);
      const signedIn = new StaffClient(server);
      assert.equal((await signedIn.signIn(name, PASSWORD)).status, 303, name);
      staff.set(name, signedIn);
    }
    for (const first of ['Ada', 'Ben', 'Cleo', 'Dan']) references.push(await send(server, [['FirstName', first], ['LastName', 'Lovelace']]));
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('an application is unseen until anyone first opens its page, and that first opening stays', async () => {
    const [a, b, c, d] = references as [string, string, string, string];
    const inbox = (await client('bob').get('/staff/')).text;
    assert.equal(unseenCount(inbox), 4);
    assert.equal((inbox.match(/class="badge unseen-mark"/g) ?? []).length, 4);

    // Listing is no opening; the page is.
    const page = await client('ann').get(`/staff/applications/${a}`);
    assert.equal(page.status, 200);
    assert.equal(firstOpenedBy(page.text), 'ann');
    assert.equal(firstOpenedBy((await client('bob').get(`/staff/applications/${a}`)).text), 'ann');

    // Two people opening at once: one of them is first, and both pages say the same.
    const [byBob, byCy] = await Promise.all([client('bob').get(`/staff/applications/${b}`), client('cy').get(`/staff/applications/${b}`)]);
    const first = firstOpenedBy(byBob.text);
    assert.ok(first === 'bob' || first === 'cy', String(first));
    assert.equal(firstOpenedBy(byCy.text), first);
    const rows = await selectRows(server.dataDir, 'SELECT first_opened_by AS who, first_opened_at AS at FROM applications WHERE reference = ?', [b]);
    assert.equal(rows[0]?.who, first);
    assert.match(String(rows[0]?.at), /^\d{4}-\d\d-\d\dT/);

    const after = (await client('cy').get('/staff/')).text;
    assert.equal(unseenCount(after), 2);
    assert.deepEqual(listed((await client('cy').get('/staff/?seen=unseen')).text), [d, c]);
    assert.deepEqual(listed((await client('cy').get('/staff/?seen=seen')).text), [b, a]);
    // The filter is kept by the search form and by the other filters.
    assert.deepEqual(listed((await client('cy').get('/staff/?seen=unseen&q=lovelace')).text), [d, c]);
  });

  test('an officer takes an application or hands it on; the inbox shows who has it and what is mine or nobody\'s', async () => {
    const [a, b, c, d] = references as [string, string, string, string];
    const assign = (who: string, reference: string, to: string) => client(who).submit(`/staff/applications/${reference}`, `/staff/applications/${reference}/assign`, { to });
    assert.equal((await assign('bob', a, 'bob')).status, 303);
    assert.match((await client('ann').get(`/staff/applications/${a}`)).text, /Assigned to <strong>bob<\/strong> since/);
    assert.equal((await assign('bob', b, 'cy')).status, 303);
    assert.equal((await assign('cy', c, 'CY')).status, 303, 'a name as typed finds the account');

    const views: Array<[string, string, string[]]> = [
      ['bob', 'assignee=me', [a]],
      ['cy', 'assignee=me', [c, b]],
      ['cy', 'assignee=none', [d]],
      ['ann', 'assignee=cy', [c, b]],
      // Assigning opened the others (a form is sent from the page).
      ['ann', 'assignee=none&seen=unseen', [d]],
    ];
    for (const [who, query, expected] of views) assert.deepEqual(listed((await client(who).get(`/staff/?${query}`)).text), expected, `${who}: ${query}`);
    assert.match((await client('ann').get('/staff/')).text, /<td data-label="Assigned to" class="assignee">Nobody<\/td>/);

    // Letting it go makes it nobody's again.
    assert.equal((await assign('cy', c, '')).status, 303);
    assert.deepEqual(listed((await client('cy').get('/staff/?assignee=none')).text), [d, c]);

    const refused: Array<[string, string, number]> = [
      ['ann', 'ann', 403],
      ['bob', 'ann', 400],
      ['bob', 'nobody-here', 400],
    ];
    for (const [who, to, status] of refused) assert.equal((await assign(who, d, to)).status, status, `${who} gives to ${to}`);
    const trail = await selectRows(server.dataDir, 'SELECT actor, action FROM audit WHERE reference IN (?, ?, ?) ORDER BY seq', [a, b, c]);
    const actions = trail.map((row) => `${String(row.actor)}: ${String(row.action)}`).filter((line) => !line.includes('viewed'));
    assert.deepEqual(actions, ['bob: took the application', 'bob: handed the application to cy', 'cy: took the application', 'cy: let the application go']);
  });

  test('a decline asks for its reasons from the list, keeps them and the notice; late notices are listed', async () => {
    const [a, b, c] = (await Promise.all(['Eve', 'Fay', 'Gus'].map((first) => send(server, [['FirstName', first], ['LastName', 'Turing']])))) as [string, string, string];
    const page = (reference: string) => `/staff/applications/${reference}`;
    // Choosing "declined" in the status form leads to the reasons.
    const viaStatus = await client('bob').submit(page(a), `${page(a)}/status`, { status: 'declined' });
    assert.equal(viaStatus.status, 303);
    assert.equal(viaStatus.headers.location, `${page(a)}/decline`);
    const form = await client('bob').get(`${page(a)}/decline`);
    for (const reason of ['Insufficient income', 'Incomplete application', 'Unable to verify identity', 'Credit history']) assert.ok(form.text.includes(reason), reason);

    // A form with a reason ticked more than once, as a browser sends checkboxes.
    const decline = async (who: string, reference: string, fields: Array<[string, string]>) => {
      const token = formToken((await client(who).get(page(reference))).text);
      const body = Buffer.from(new URLSearchParams([['_csrf', token], ...fields]).toString());
      const target = `${page(reference)}/decline`;
      const cookie = client(who).cookieHeaderFor(target);
      return request(server, 'POST', target, {
        headers: { origin: server.publicOrigin, cookie, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
        body,
      });
    };
    const refusals: Array<[Array<[string, string]>, RegExp]> = [
      [[], /Choose at least one reason/],
      [[['reason', 'Looked shifty']], /Choose the reasons from the list/],
      [[['reason', 'Credit history'], ['reason', 'Made up']], /Choose the reasons from the list/],
    ];
    for (const [fields, message] of refusals) {
      const answer = await decline('bob', a, fields);
      assert.equal(answer.status, 400);
      assert.match(answer.text, message);
    }
    assert.equal((await decline('ann', a, [['reason', 'Credit history']])).status, 403);
    assert.equal((await selectRows(server.dataDir, 'SELECT status FROM applications WHERE reference = ?', [a]))[0]?.status, 'new');

    const done = await decline('bob', a, [['reason', 'Credit history'], ['reason', 'Insufficient income'], ['note', 'Asked for 2 more pay slips']]);
    assert.equal(done.status, 303, done.text);
    assert.equal((await decline('cy', b, [['reason', 'Incomplete application']])).status, 303);
    assert.equal((await decline('cy', c, [['reason', 'Unable to verify identity']])).status, 303);
    const shown = (await client('ann').get(page(a))).text;
    assert.match(shown, /Declined by bob on .* for: <span class="reasons">Insufficient income; Credit history<\/span>/);
    assert.match(shown, /Adverse-action notice not yet marked sent/);
    assert.match(shown, /Asked for 2 more pay slips/);
    const stored = await selectRows(server.dataDir, 'SELECT status, decline_reasons AS reasons, declined_by AS who FROM applications WHERE reference = ?', [a]);
    assert.deepEqual(stored[0], { status: 'declined', reasons: '["Insufficient income","Credit history"]', who: 'bob' });

    // The decline of a was 31 days ago, of b 29: only a is past the thirty days. c's notice goes out now.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    await changeRows(server.dataDir, 'UPDATE applications SET declined_at = ? WHERE reference = ?', [daysAgo(31), a]);
    await changeRows(server.dataDir, 'UPDATE applications SET declined_at = ? WHERE reference = ?', [daysAgo(29), b]);
    const sent = await client('cy').submit(page(c), `${page(c)}/notice-sent`, {});
    assert.equal(sent.status, 303);
    assert.match((await client('cy').get(page(c))).text, /Adverse-action notice sent, marked by cy on/);
    assert.equal((await client('cy').submit(page(c), `${page(c)}/notice-sent`, {})).status, 409, 'marked once');

    const due = await client('bob').get('/staff/notices-due');
    assert.equal(due.status, 200);
    const dueRows = [...due.text.matchAll(/<tr( class="overdue")?>\s*<th scope="row" data-label="Reference"><a class="reference" href="\/staff\/applications\/([^"]+)"/g)].map(
      (match) => `${match[2] ?? ''}${match[1] === undefined ? '' : ' overdue'}`,
    );
    assert.deepEqual(dueRows.filter((row) => [a, b, c].some((reference) => row.startsWith(reference))), [`${a} overdue`, b]);
    assert.equal((await client('ann').get('/staff/notices-due')).status, 403);
  });

  test('received dates are days of the dealer\'s zone, both ends included; the matches are counted and paged either way', async () => {
    // Three a day at 07:30 UTC, which is the evening before in Los Angeles.
    const fixture: string[] = [];
    for (let index = 0; index < 30; index += 1) fixture.push(await send(server, [['FirstName', `Fix${index}`], ['LastName', 'Hopper']]));
    for (const [index, reference] of fixture.entries()) {
      const at = new Date(Date.UTC(2026, 11, 1 + Math.floor(index / 3), 7, 30, index)).toISOString();
      await changeRows(server.dataDir, 'UPDATE applications SET received_at = ? WHERE reference = ?', [at, reference]);
    }
    const count = (html: string) => Number(/id="match-count" role="status">(\d+) applications?</.exec(html)?.[1]);
    const cases: Array<[string, string[]]> = [
      ['from=2026-12-02&to=2026-12-03', fixture.slice(6, 12).reverse()],
      ['from=2026-12-02&to=2026-12-03&order=oldest', fixture.slice(6, 12)],
      ['from=2026-12-03&to=2026-12-03&q=hopper', fixture.slice(9, 12).reverse()],
      ['to=2026-11-30', fixture.slice(0, 3).reverse()],
      ['from=2026-12-05&to=2026-12-04', []],
    ];
    for (const [query, expected] of cases) {
      const page = (await client('ann').get(`/staff/?${query}`)).text;
      assert.deepEqual(listed(page), expected, query);
      assert.equal(count(page), expected.length, query);
    }
    // 27 in the range: 25 on the first page, the rest on the next, in either order.
    for (const order of ['newest', 'oldest']) {
      const first = (await client('ann').get(`/staff/?from=2026-12-01&to=2026-12-10&order=${order}`)).text;
      assert.equal(count(first), 27);
      const inOrder = order === 'oldest' ? fixture.slice(3) : fixture.slice(3).reverse();
      assert.deepEqual(listed(first), inOrder.slice(0, 25), order);
      const next = /<a href="([^"]+)" rel="next">/.exec(first)?.[1]?.replace(/&amp;/g, '&');
      assert.ok(next !== undefined, order);
      const second = (await client('ann').get(next)).text;
      assert.deepEqual(listed(second), inOrder.slice(25), order);
      assert.equal(count(second), 27);
    }
    const wrong = (await client('ann').get('/staff/?from=2026-02-30')).text;
    assert.match(wrong, /Write dates as yyyy-MM-dd/);
    assert.match((await client('ann').get(`/staff/applications/${fixture[0] ?? ''}`)).text, /2026-11-30 23:30 America\/Los_Angeles/);
  });
});
