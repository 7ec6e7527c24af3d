/*
 * Floods the staff sign-in with wrong guesses and checks how many password hashes the server works
 * out, who is locked out and who still gets in. Clients differ by forwarded address and by
 * cookies, and the number of hash checks is read from the server's log lines. Each test in the
 * first group uses an account of its own, because a lock or spent guesses would carry over to the
 * next test. The second group repeats the burst against two processes with a common store, so the
 * budget has to be shared too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, formToken, StaffClient, staffCommand } from './support/staff_client.ts';
import { eventually, selectRows } from './support/store.ts';

const PASSWORD = 'a long enough password';
const ADDRESSES = 40;

function fromAddress(server: RunningServer, n: number): StaffClient {
  return new StaffClient(server, { 'x-forwarded-for': `198.51.100.${n % ADDRESSES}` });
}

async function accountId(server: RunningServer, name: string): Promise<number> {
  const [row] = await selectRows(server.dataDir, 'SELECT id FROM accounts WHERE name = ?', [name]);
  return Number(row?.id);
}

function hashChecks(server: RunningServer, id: number): number {
  // This log line carries the account's id, while the lock line below carries its name. The count
  // covers the server's whole run, so compare two readings to measure a single step.
  return server.logLines().filter((line) => line.msg === 'password hash checked' && line.account === id).length;
}

function lockLines(server: RunningServer, name: string): Array<Record<string, unknown>> {
  return server.logLines().filter((line) => line.msg === 'staff account locked for unknown browsers' && line.account === name);
}

/** Clients each with a sign-in form fetched, ready to post their guess at the same moment. */
async function readyClients(server: RunningServer, count: number, first: number): Promise<Array<{ client: StaffClient; token: string }>> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // Fetching the form beforehand leaves one request per guess, which lets the posts of a burst
      // overlap closely.
      const client = fromAddress(server, first + i);
      return { client, token: formToken((await client.get('/staff/sign-in')).text) };
    }),
  );
}

function guess(ready: { client: StaffClient; token: string }, name: string, password: string) {
  // The promise is returned without waiting, so mapping over many clients starts all their posts
  // together.
  return ready.client.post('/staff/sign-in', { _csrf: ready.token, name, password, next: '/staff/' });
}

describe('the lock-out', () => {
  let server: RunningServer;
  before(async () => {
    // The rate limit on sign-ins is raised far above the number of posts here, so that refusals
    // come from the lock-out and not from it.
    server = await startServer({ env: { INTAKE_TRUST_PROXY: '127.0.0.1', INTAKE_SIGN_IN_RATE_LIMIT_MAX: '100000' } });
    for (const name of ['ann', 'bob', 'cleo', 'dora']) await addAccount(server.dataDir, name, PASSWORD);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('200 wrong passwords at once from 40 addresses: at most 10 hashes checked, and the right one inside the burst is refused', async () => {
    const id = await accountId(server, 'ann');
    const burst = await readyClients(server, 200, 0);
    // Deliberately not awaited: the second half and the right password must go out after the lock
    // is logged, while answers to these may still be pending.
    const firstHalf = Promise.all(burst.slice(0, 100).map((ready, i) => guess(ready, 'ann', `wrong guess ${i}`)));
    await eventually(() => lockLines(server, 'ann').length > 0, 30_000);
    const right = await readyClients(server, 1, 7);
    const [secondHalf, rightAnswer] = await Promise.all([
      Promise.all(burst.slice(100).map((ready, i) => guess(ready, 'ann', `wrong guess ${100 + i}`))),
      guess(right[0] ?? burst[0]!, 'ann', PASSWORD),
    ]);
    const statuses = [...(await firstHalf), ...secondHalf].map((answer) => answer.status);
    // Locked and merely wrong attempts get the same status, so the status does not show when the
    // lock began.
    assert.deepEqual(new Set(statuses), new Set([401]));
    assert.equal(rightAnswer.status, 401);
    assert.ok(!right[0]?.client.hasSession());
    // Without a shared count taken before hashing, many of the 200 overlapping guesses could each
    // see an unspent budget and be checked.
    assert.ok(hashChecks(server, id) <= 10, `${hashChecks(server, id)} hashes checked`);

    // Logged once, by name and a digest of the address; never the address or a password.
    const [line] = lockLines(server, 'ann');
    assert.equal(lockLines(server, 'ann').length, 1);
    assert.match(String(line?.address), /^[\w-]{16}$/);
    assert.ok(!JSON.stringify(line).includes('198.51.100.'));
    assert.ok(!server.output().includes('wrong guess'));
    assert.match((await staffCommand(server.dataDir, ['list'])).stdout, /ann\tlocked until /);
  });

  test('a browser that signed in before still gets in while unknown ones are locked; enable lifts the lock', async () => {
    const known = fromAddress(server, 1);
    assert.equal((await known.signIn('bob', PASSWORD)).status, 303);
    // The device cookie has to outlive the sign-out below; it is what makes this browser a known
    // one later.
    const device = known.cookie('staff_device');
    assert.ok(device !== undefined);
    await known.submit('/staff/', '/staff/sign-out', {});

    // Thirty guesses are well past the budget of ten, so the account is locked for unknown
    // browsers from here on.
    await Promise.all((await readyClients(server, 30, 0)).map((ready, i) => guess(ready, 'bob', `wrong ${i}`)));
    assert.equal((await fromAddress(server, 2).signIn('bob', PASSWORD)).status, 401);
    // Another account's device cookie, or a forged one, is an unknown browser here.
    for (const value of [device.replace(/^\d+/, '999'), `${device.slice(0, -2)}AA`]) {
      const other = fromAddress(server, 3);
      other.setCookie('staff_device', value);
      assert.equal((await other.signIn('bob', PASSWORD)).status, 401, value);
    }
    assert.equal((await known.signIn('bob', PASSWORD)).status, 303);
    assert.equal((await known.get('/staff/')).status, 200);

    const enabled = await staffCommand(server.dataDir, ['enable', 'bob']);
    assert.equal(enabled.code, 0, enabled.stderr);
    // A client without a device cookie gets in again, so the lock itself was lifted.
    assert.equal((await fromAddress(server, 4).signIn('bob', PASSWORD)).status, 303);
  });

  test('a known browser has a small budget of its own: spent, it locks that browser only', async () => {
    const [laptop, phone] = [fromAddress(server, 10), fromAddress(server, 11)];
    // Each browser signs in fully once to get its device cookie, then signs out so that its next
    // attempt starts from the form.
    for (const client of [laptop, phone]) {
      assert.equal((await client.signIn('dora', PASSWORD)).status, 303);
      await client.submit('/staff/', '/staff/sign-out', {});
    }
    // Its first sign-in counted as an unknown browser's; as a known one it has five guesses.
    for (let i = 0; i < 5; i += 1) assert.equal((await laptop.signInPassword('dora', `wrong ${i}`)).status, 401);
    // Even the right password is refused now, while the phone and a browser never seen before
    // still get in below.
    assert.equal((await laptop.signIn('dora', PASSWORD)).status, 401);
    assert.equal((await phone.signIn('dora', PASSWORD)).status, 303);
    assert.equal((await fromAddress(server, 12).signIn('dora', PASSWORD)).status, 303);
  });

  test('wrong second-factor codes count against the same budget', async () => {
    assert.equal((await fromAddress(server, 5).signIn('cleo', PASSWORD)).status, 303);
    const id = await accountId(server, 'cleo');
    const client = fromAddress(server, 6);
    assert.equal((await client.signInPassword('cleo', PASSWORD)).status, 303);
    // The page is fetched once and its token serves all eight posts.
    const page = await client.get('/staff/second-factor?next=%2Fstaff%2F');
    // Spent so far in the window: the enrolment's password and code, and this password.
    const answers: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const answer = await client.post('/staff/second-factor', { _csrf: formToken(page.text), next: '/staff/', code: '000000' });
      assert.equal(answer.status, 401);
      answers.push(/Too many attempts/.test(answer.text) ? 'locked' : 'wrong');
    }
    // Three of ten attempts are spent before the loop: two at enrolment and one for this password.
    // Seven wrong codes bring the count to ten, and the eighth meets the lock.
    assert.deepEqual(answers, [...Array<string>(7).fill('wrong'), 'locked']);
    // That ended the half-signed-in session; the password is not even checked now.
    assert.match(String((await client.get('/staff/')).headers.location), /^\/staff\/sign-in\?/);
    const before = hashChecks(server, id);
    assert.equal((await fromAddress(server, 7).signInPassword('cleo', PASSWORD)).status, 401);
    // An unchanged count shows that the refusal came before any hashing, though the password was
    // right.
    assert.equal(hashChecks(server, id), before);
  });
});

describe('the lock-out across processes', { skip: testStore() === 'postgres' ? false : 'several processes share a store only on PostgreSQL' }, () => {
  let dataDir: string;
  let servers: RunningServer[] = [];
  before(async () => {
    dataDir = await makeDataDir();
    const key = randomBytes(32).toString('hex');
    // Both servers and the command that adds the account get the same data key, so each can read
    // what the others sealed.
    const env = { INTAKE_DATA_KEY: key, INTAKE_TRUST_PROXY: '127.0.0.1', INTAKE_SIGN_IN_RATE_LIMIT_MAX: '100000' };
    servers = await Promise.all([0, 1].map(() => startServer({ dataDir, env })));
    await addAccount(dataDir, 'ann', PASSWORD, { INTAKE_DATA_KEY: key });
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await removeDataDir(dataDir);
  });

  test('100 wrong passwords at once, spread over two processes, check at most 10 hashes between them', async () => {
    const [one, two] = servers as [RunningServer, RunningServer];
    const id = await accountId(one, 'ann');
    const ready = [...(await readyClients(one, 50, 0)), ...(await readyClients(two, 50, 50))];
    const answers = await Promise.all(ready.map((client, i) => guess(client, 'ann', `wrong guess ${i}`)));
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([401]));
    // The sum is what counts: a budget kept by each process alone would allow ten in each, twenty
    // in all.
    const checked = hashChecks(one, id) + hashChecks(two, id);
    assert.ok(checked <= 10, `${checked} hashes checked`);
    // The right password is tried on one process after a burst spread over both, and is refused
    // there.
    assert.equal((await fromAddress(two, 9).signIn('ann', PASSWORD)).status, 401);
  });
});
