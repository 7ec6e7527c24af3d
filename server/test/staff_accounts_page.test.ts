/*
 * Plays an admin and the accounts they manage against one started server, reading ids, tokens and
 * passwords out of the HTML and checking audit and admin rows in the database. The client `root`
 * is signed in once and shared. The tests depend on their order: the first leaves carl a viewer,
 * the second moves the last admin role from root to dana, and the third begins with dana as that
 * admin. A 303 stands for a change that went through or a redirect to sign-in, 403 for a signed-in
 * account without the right, and 409 for a change refused because of the present state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

/**
 * Belongs to accounts that addAccount puts in directly; those made through the page get the
 * password the page shows.
 */
const PASSWORD = 'correct horse battery';

/** The id of an account in the page's forms, by name. */
function accountId(html: string, name: string): string {
  // The `<` after the name keeps carl from matching a longer name such as carla. The name goes
  // into the pattern unescaped, so it must hold no characters special to a regular expression.
  const id = new RegExp(`for="role-(\\d+)">Role of ${name}<`).exec(html)?.[1];
  if (id === undefined) throw new Error(`no account ${name} on the page`);
  return id;
}

/**
 * Takes the text of the first code element. Throwing when there is none makes the test stop here
 * instead of signing in with undefined.
 */
function shownPassword(html: string): string {
  const password = /<code>([^<]+)<\/code>/.exec(html)?.[1];
  if (password === undefined) throw new Error('no password shown');
  return password;
}

/**
 * Reads the entries filed under '-' instead of an application's reference, oldest first, as lines
 * such as 'root: disabled the account carl'.
 */
async function auditActions(dataDir: string): Promise<string[]> {
  return (await selectRows(dataDir, "SELECT actor, action FROM audit WHERE reference = '-' ORDER BY seq")).map((row) => `${String(row.actor)}: ${String(row.action)}`);
}

describe('the accounts page', () => {
  let server: RunningServer;
  let root: StaffClient;

  before(async () => {
    // The tests sign in many times from one address, so the limit on attempts is raised far out of
    // their reach.
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'root', PASSWORD, {}, 'admin');
    root = new StaffClient(server);
    assert.equal((await root.signIn('root', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('an admin adds an account whose password is shown once and signs in; its role, state and audit follow', async () => {
    // submit takes the page that holds the form, then the form's target. No _csrf is passed here,
    // whereas the bare `post` calls in the last test have to bring their own.
    const made = await root.submit('/staff/accounts', '/staff/accounts', { name: 'carl', role: 'officer' });
    // A 200 and not a redirect, because this very answer has to carry the password; no-store keeps
    // it out of caches.
    assert.equal(made.status, 200);
    assert.equal(made.headers['cache-control'], 'no-store');
    const password = shownPassword(made.text);
    // The password must not turn up in a redirect address, in the server's output or in the list
    // fetched afterwards.
    assert.ok(!String(made.headers.location ?? '').includes(password));
    assert.ok(!server.output().includes(password), 'the password is not logged');
    const list = (await root.get('/staff/accounts')).text;
    assert.ok(!list.includes(password));
    assert.match(list, /carl<\/th>\s*<td data-label="Role">Officer<\/td>\s*<td data-label="State">Active<\/td>/);

    const carl = new StaffClient(server);
    assert.equal((await carl.signIn('carl', password)).status, 303);
    assert.equal((await carl.get('/staff/accounts')).status, 403);

    // A name that differs just in case counts as taken and gets 409, while a name of a form that
    // is not allowed gets 400.
    const taken = await root.submit('/staff/accounts', '/staff/accounts', { name: 'CARL', role: 'viewer' });
    assert.equal(taken.status, 409);
    assert.match(taken.text, /already an account/);
    assert.equal((await root.submit('/staff/accounts', '/staff/accounts', { name: 'has space', role: 'viewer' })).status, 400);

    // The list was fetched before the changes, but the id in it serves for all of them, as neither
    // role nor state alters it.
    const id = accountId(list, 'carl');
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${id}/role`, { role: 'viewer' })).status, 303);
    assert.match((await root.get('/staff/accounts')).text, /carl<\/th>\s*<td data-label="Role">Viewer/);
    // The role is read at every request: the session it had goes on as a viewer.
    assert.equal((await carl.submit('/staff/', '/staff/tokens', { name: 'still mine' })).status, 200);
    assert.doesNotMatch((await carl.get('/staff/')).text, /Save status/);

    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${id}/disable`, {})).status, 303);
    assert.match((await root.get('/staff/accounts')).text, /carl<\/th>\s*<td data-label="Role">Viewer<\/td>\s*<td data-label="State">Disabled/);
    assert.equal((await carl.get('/staff/')).status, 303, 'its session is ended');
    // The password is still the right one, so the 401 comes from the disabled state; after
    // enabling, the same password works again.
    assert.equal((await carl.signIn('carl', password)).status, 401);
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${id}/enable`, {})).status, 303);
    // This sign-in also gives the reset below a live session to end; without it the 303 after the
    // reset would prove nothing. The sign-in with the new password does the same for the reset of
    // the second step.
    assert.equal((await carl.signIn('carl', password)).status, 303);

    const reset = await root.submit('/staff/accounts', `/staff/accounts/${id}/reset`, {});
    assert.equal(reset.status, 200);
    const newPassword = shownPassword(reset.text);
    assert.notEqual(newPassword, password);
    assert.equal((await carl.get('/staff/')).status, 303, 'a reset ends its sessions');
    assert.equal((await carl.signIn('carl', password)).status, 401);
    assert.equal((await carl.signIn('carl', newPassword)).status, 303);

    // A lost phone: the next sign-in sets up the second step again.
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${id}/reset-second-factor`, {})).status, 303);
    assert.equal((await carl.get('/staff/')).status, 303, 'a reset of the second step ends its sessions');
    // A new client that does the password step alone, so the redirect shows which second step
    // comes next: enrolment.
    assert.match(String((await new StaffClient(server).signInPassword('carl', newPassword)).headers.location), /^\/staff\/enrol\?/);

    // The full filtered list is compared, so a missing, doubled or misplaced entry fails. Carl's
    // own entries drop out through the 'root: ' prefix.
    assert.deepEqual(
      (await auditActions(server.dataDir)).filter((line) => line.startsWith('root: ') && line.includes('carl')),
      [
        'root: made the account carl (officer)',
        'root: gave carl the role viewer (was officer)',
        'root: disabled the account carl',
        'root: enabled the account carl',
        'root: reset the password of carl',
        'root: reset the second step of carl',
      ],
    );
  });

  test('the last active admin cannot be disabled or demoted, by another admin or by themselves', async () => {
    const alone = (await root.get('/staff/accounts')).text;
    const rootId = accountId(alone, 'root');
    // Carl is a viewer by now and root the one active admin, so each of these changes would leave
    // none. Root makes all three requests itself, which works just as long as the earlier ones
    // were refused.
    for (const [change, form] of [
      ['disable', {}],
      ['role', { role: 'officer' }],
      ['role', { role: 'viewer' }],
    ] as const) {
      const refused = await root.submit('/staff/accounts', `/staff/accounts/${rootId}/${change}`, form);
      assert.equal(refused.status, 409, change);
      assert.match(refused.text, /no active admin/);
    }
    // The row is read again to see that the refusals changed neither role nor state.
    assert.match((await root.get('/staff/accounts')).text, /root <span class="meta">\(you\)<\/span><\/th>\s*<td data-label="Role">Admin<\/td>\s*<td data-label="State">Active/);

    // With a second admin one may step down; then the other is the last one and stays.
    const made = await root.submit('/staff/accounts', '/staff/accounts', { name: 'dana', role: 'admin' });
    const dana = new StaffClient(server);
    assert.equal((await dana.signIn('dana', shownPassword(made.text))).status, 303);
    const danaId = accountId((await root.get('/staff/accounts')).text, 'dana');
    // A disabled admin is no admin to fall back on.
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${danaId}/disable`, {})).status, 303);
    // Two accounts hold the admin role here but one is disabled, so the count of active admins is
    // 1 and root may not step down.
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${rootId}/role`, { role: 'viewer' })).status, 409);
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${danaId}/enable`, {})).status, 303);
    assert.equal((await dana.signIn('dana', shownPassword(made.text))).status, 303);

    // With dana enabled again there are two active admins, so the same kind of request now passes,
    // and root's running session loses the page at once.
    assert.equal((await root.submit('/staff/accounts', `/staff/accounts/${rootId}/role`, { role: 'officer' })).status, 303);
    assert.equal((await root.get('/staff/accounts')).status, 403, 'no longer an admin');
    for (const [change, form] of [
      ['disable', {}],
      ['role', { role: 'viewer' }],
    ] as const) {
      // Dana acts on her own account, as root can no longer reach these forms.
      assert.equal((await dana.submit('/staff/accounts', `/staff/accounts/${danaId}/${change}`, form)).status, 409, change);
    }
    // Asks the database directly, so the result does not rest on what the page displays.
    const admins = await selectRows(server.dataDir, "SELECT name FROM accounts WHERE role = 'admin' AND NOT disabled");
    assert.deepEqual(admins.map((row) => row.name), ['dana']);
  });

  test('two admins demoting each other at once leave one admin', async () => {
    // Adds two admins to dana, which makes three. Eli then demotes dana, since with a third admin
    // around both of the simultaneous demotions could rightly succeed.
    for (const name of ['eli', 'fay']) await addAccount(server.dataDir, name, PASSWORD, {}, 'admin');
    const [eli, fay] = [new StaffClient(server), new StaffClient(server)];
    assert.equal((await eli.signIn('eli', PASSWORD)).status, 303);
    assert.equal((await fay.signIn('fay', PASSWORD)).status, 303);
    const page = (await eli.get('/staff/accounts')).text;
    assert.equal((await eli.submit('/staff/accounts', `/staff/accounts/${accountId(page, 'dana')}/role`, { role: 'viewer' })).status, 303);

    // Both tokens are fetched beforehand so that nothing but the two POSTs runs inside
    // Promise.all. If a token were not found, the empty string would get the form refused and the
    // checks below would fail.
    const eliToken = /name="_csrf" value="([^"]*)"/.exec(page)?.[1] ?? '';
    const fayToken = /name="_csrf" value="([^"]*)"/.exec((await fay.get('/staff/accounts')).text)?.[1] ?? '';
    const answers = await Promise.all([
      eli.post(`/staff/accounts/${accountId(page, 'fay')}/role`, { _csrf: eliToken, role: 'viewer' }),
      fay.post(`/staff/accounts/${accountId(page, 'eli')}/role`, { _csrf: fayToken, role: 'viewer' }),
    ]);
    // The second is refused by the gate (its account is no admin by then) or by the count of admins.
    const [done, refused] = answers.map((answer) => answer.status).sort();
    assert.equal(done, 303);
    assert.ok(refused === 403 || refused === 409, String(refused));
    const admins = await selectRows(server.dataDir, "SELECT name FROM accounts WHERE role = 'admin' AND NOT disabled");
    assert.equal(admins.length, 1);
  });
});
