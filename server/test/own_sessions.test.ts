import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';

const PASSWORD = 'a long enough password';
const FIREFOX = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0';
const CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

function handles(html: string): string[] {
  return [...html.matchAll(/name="session" value="([^"]+)"/g)].map((match) => match[1] ?? '');
}

describe('one\'s own sessions', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_TRUST_PROXY: '127.0.0.1', INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    await addAccount(server.dataDir, 'bob', PASSWORD);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('lists each browser, address and last seen, and ends any of them; never another person\'s', async () => {
    const desk = new StaffClient(server, { 'user-agent': FIREFOX, 'x-forwarded-for': '203.0.113.7' });
    const phone = new StaffClient(server, { 'user-agent': CHROME, 'x-forwarded-for': '203.0.113.8' });
    assert.equal((await desk.signIn('ann', PASSWORD)).status, 303);
    assert.equal((await phone.signIn('ann', PASSWORD)).status, 303);
    const bob = new StaffClient(server);
    assert.equal((await bob.signIn('bob', PASSWORD)).status, 303);
    // Someone with the password but not the phone shows too.
    assert.equal((await new StaffClient(server, { 'user-agent': 'curl/8.5.0', 'x-forwarded-for': '192.0.2.66' }).signInPassword('ann', PASSWORD)).status, 303);

    const page = await desk.get('/staff/account/sessions');
    assert.equal(page.status, 200);
    const rows = page.text.slice(page.text.indexOf('<tbody>'));
    assert.match(rows, /Firefox on Windows <strong>\(this one\)<\/strong><\/td>\s*<td>203\.0\.113\.7<\/td>\s*<td>\d{4}-\d\d-\d\d \d\d:\d\d UTC/);
    assert.match(rows, /Chrome on Android<\/td>\s*<td>203\.0\.113\.8<\/td>/);
    assert.match(rows, /curl <strong>\(password given, second step not done\)<\/strong><\/td>\s*<td>192\.0\.2\.66<\/td>/);
    assert.equal(handles(page.text).length, 3);

    // bob cannot end ann's session by its handle.
    const phoneHandle = /Chrome on Android[\s\S]*?name="session" value="([^"]+)"/.exec(rows)?.[1] ?? '';
    const foreign = await bob.submit('/staff/account/sessions', '/staff/account/sessions/end', { session: phoneHandle });
    assert.equal(foreign.status, 404);
    assert.equal((await phone.get('/staff/')).status, 200);

    const ended = await desk.submit('/staff/account/sessions', '/staff/account/sessions/end', { session: phoneHandle });
    assert.equal(ended.status, 303);
    assert.equal((await phone.get('/staff/')).status, 303);
    assert.equal((await desk.get('/staff/')).status, 200);
    assert.equal(handles((await desk.get('/staff/account/sessions')).text).length, 2);
  });
});
