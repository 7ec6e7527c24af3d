/*
 * Checks the step between the password and a full staff session: what is closed until it is
 * passed, how a factor is enrolled, and that codes and recovery codes are used up. halfSignedIn
 * stops a client after its password and typeCode then tries a code, giving only the status: 303
 * when it passes, 401 when it does not. Spent codes and enrolments stay in the one shared store,
 * so tests that depend on them use accounts of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fieldsFor, CONSUMER_KEYS, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, formToken, secondFactorOf, StaffClient, staffCommand, totpCode } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'a long enough password';
const STEP_MS = 30_000;

/**
 * The number of the 30-second period the clock is in, counted from the Unix epoch: 95,000 ms gives
 * step 3.
 */
function currentStep(): number {
  return Math.floor(Date.now() / STEP_MS);
}

/** Posts the code on the second-factor page of a client that has just given its password. */
async function typeCode(client: StaffClient, code: string): Promise<number> {
  // The page is loaded on each call, because the token has to come from this client's own session.
  const page = await client.get('/staff/second-factor?next=%2Fstaff%2F');
  return (await client.post('/staff/second-factor', { _csrf: formToken(page.text), next: '/staff/', code })).status;
}

async function halfSignedIn(server: RunningServer, name: string): Promise<StaffClient> {
  const client = new StaffClient(server);
  const answer = await client.signInPassword(name, PASSWORD);
  // An account with a second factor and one without both get 303 here, so this only proves that
  // the password was accepted.
  assert.equal(answer.status, 303);
  return client;
}

describe('the second factor', () => {
  let server: RunningServer;
  let reference: string;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    for (const name of ['ann', 'bob', 'cleo', 'dora', 'erin', 'fay']) await addAccount(server.dataDir, name, PASSWORD);
    // Two names that nothing else on the pages uses, so finding either in an answer means that
    // application data got out.
    const fields = fieldsFor(CONSUMER_KEYS, (key) => (key === 'FirstName' ? 'Zebulon' : key === 'LastName' ? 'Quartermain' : `${key} value`));
    const sent = await postForm(server, 'consumer', multipartForm(fields, { fileName: 'id.jpg', bytes: fakeImage('jpeg', 3000) }));
    reference = sent.json<{ reference: string }>().reference;
    // bob has his second factor set; ann has not.
    assert.equal((await new StaffClient(server).signIn('bob', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('after the password only, no staff page, list or document is served: each goes to the second step', async () => {
    const page = `/staff/applications/${reference}`;
    // ann stands for an account that must still enrol, bob for one that must give a code.
    for (const [name, step] of [
      ['ann', 'enrol'],
      ['bob', 'second-factor'],
    ] as const) {
      const client = new StaffClient(server);
      const first = await client.signInPassword(name, PASSWORD);
      assert.match(String(first.headers.location), new RegExp(`^/staff/${step}\\?next=`), name);
      // A token of the half-signed-in session itself, so the posts below cannot be turned away for
      // a bad token.
      const token = formToken((await client.get(String(first.headers.location))).text);
      for (const [method, target] of [
        ['GET', '/staff/'],
        ['GET', '/staff/?q=Zebulon'],
        ['GET', page],
        ['GET', `${page}/document`],
        ['GET', `${page}/document?download=1`],
        ['GET', `${page}/erase`],
        ['GET', '/staff/account/sessions'],
        ['GET', '/staff/account/password'],
        ['GET', '/staff/no-such-page'],
        ['POST', `${page}/status`],
        ['POST', `${page}/notes`],
        ['POST', `${page}/erase`],
        ['POST', '/staff/account/password'],
      ] as const) {
        // One body holds the fields of all the posted forms, so none of the targets can refuse it
        // for a missing field.
        const answer =
          method === 'GET'
            ? await client.get(target)
            : await client.post(target, { _csrf: token, status: 'approved', note: 'x', confirm: reference, current: PASSWORD, new: 'x', repeat: 'x' });
        const label = `${name} ${method} ${target}`;
        assert.equal(answer.status, 303, label);
        // ann is sent to second-factor from these addresses as well, although her password step
        // led to enrol.
        assert.match(String(answer.headers.location), /^\/staff\/second-factor\?next=/, label);
        assert.doesNotMatch(answer.text, /Zebulon|Quartermain/, label);
        assert.ok(!answer.text.includes(reference), label);
      }
    }
    // Nothing changed: the application is still new, with no note, and not erased.
    const bob = new StaffClient(server);
    // A new client can pass bob's second step because the support code keeps his secret by server
    // and name.
    await bob.signIn('bob', PASSWORD);
    const shown = await bob.get(page);
    assert.equal(shown.status, 200);
    assert.match(shown.text, /status-new/);
    assert.doesNotMatch(shown.text, /note-text/);
  });

  test('enrolment: a QR code drawn on the server, the secret as text, a confirming code, ten recovery codes shown once', async () => {
    const client = await halfSignedIn(server, 'cleo');
    const page = await client.get('/staff/enrol?next=%2Fstaff%2F');
    assert.equal(page.status, 200);
    assert.match(page.text, /<div class="qr" role="img" aria-label="[^"]+">\s*<svg [^>]*viewBox/);
    assert.doesNotMatch(page.text, /<script/i);
    // The secret is shown in base32, in groups of four. The spaces are only for reading and are
    // taken out before a code is worked out.
    const grouped = /id="secret">([A-Z2-7 ]+)</.exec(page.text)?.[1] ?? '';
    assert.match(grouped, /^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
    const secret = grouped.replace(/ /g, '');
    // The same secret until it is confirmed, so a reload does not undo a scan.
    assert.ok((await client.get('/staff/enrol?next=%2Fstaff%2F')).text.includes(grouped));

    const wrong = await client.post('/staff/enrol', { _csrf: formToken(page.text), next: '/staff/', code: '000000' });
    // A wrong code leaves the session half signed in, and the token of the same page is still good
    // for the next try.
    assert.equal(wrong.status, 401);
    assert.equal((await client.get('/staff/')).status, 303);

    // Kept in a variable, so that the very same code can be made again below even if the clock has
    // moved into the next step.
    const step = currentStep();
    const done = await client.post('/staff/enrol', { _csrf: formToken(page.text), next: '/staff/', code: totpCode(secret, step) });
    // 200 and not a redirect, because this answer itself shows the recovery codes.
    assert.equal(done.status, 200);
    const codes = [...done.text.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((match) => match[1]);
    assert.equal(new Set(codes).size, 10);
    assert.equal((await client.get('/staff/')).status, 200);

    // Sealed and hashed at rest: neither the secret nor a recovery code is in the store.
    const [row] = await selectRows(server.dataDir, "SELECT totp_sealed FROM accounts WHERE name = 'cleo'");
    // latin1 turns each byte into one character, so this searches the raw bytes for the secret's
    // text.
    assert.ok(Buffer.isBuffer(row?.totp_sealed) && !row.totp_sealed.toString('latin1').includes(secret));
    const digests = await selectRows(server.dataDir, 'SELECT digest FROM recovery_codes');
    // At least ten and not exactly ten: other accounts that have enrolled keep codes in the same
    // table.
    assert.ok(digests.length >= 10);
    for (const { digest } of digests) for (const code of codes) assert.ok(!Buffer.from(digest as Uint8Array).toString('latin1').includes(code?.replace('-', '') ?? ''));

    // The confirming code is spent: it does not pass the second step of another sign-in.
    const again = await halfSignedIn(server, 'cleo');
    assert.equal(await typeCode(again, totpCode(secret, step)), 401);
    // The code for one step ahead is accepted, and it is later than the spent one, so the test
    // need not wait 30 seconds.
    assert.equal(await typeCode(again, totpCode(secret, step + 1)), 303);
  });

  test('a code works once: replayed in its time step, or sent twice at once, it passes one time only', async () => {
    for (const name of ['erin', 'fay']) assert.equal((await new StaffClient(server).signIn(name, PASSWORD)).status, 303);
    // The next step's code: the enrolment spent the current one.
    const erin = secondFactorOf(server, 'erin');
    assert.ok(erin !== undefined);
    const code = totpCode(erin.secret, erin.lastStep + 1);
    assert.equal(await typeCode(await halfSignedIn(server, 'erin'), code), 303);
    // A new session of the same account: the code is spent for the account and not just for the
    // session that used it.
    const replay = await halfSignedIn(server, 'erin');
    assert.equal(await typeCode(replay, code), 401);
    assert.match(String((await replay.get('/staff/')).headers.location), /^\/staff\/second-factor\?/);

    const fay = secondFactorOf(server, 'fay');
    assert.ok(fay !== undefined);
    // Both clients reach the second step and hold their tokens before either posts, so the two
    // posts can meet at the same moment.
    const twice = await Promise.all([halfSignedIn(server, 'fay'), halfSignedIn(server, 'fay')]);
    const tokens = await Promise.all(twice.map(async (client) => formToken((await client.get('/staff/second-factor?next=%2Fstaff%2F')).text)));
    const same = totpCode(fay.secret, fay.lastStep + 1);
    const answers = await Promise.all(twice.map((client, i) => client.post('/staff/second-factor', { _csrf: tokens[i] ?? '', next: '/staff/', code: same })));
    // Sorted, because either of the two may win.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [303, 401]);
  });

  test('a recovery code signs in once; reset-2fa ends the sessions and the next sign-in enrols again', async () => {
    const signedIn = new StaffClient(server);
    assert.equal((await signedIn.signIn('dora', PASSWORD)).status, 303);
    const factor = secondFactorOf(server, 'dora');
    const code = factor?.recoveryCodes.pop();
    assert.ok(code !== undefined);
    const first = await halfSignedIn(server, 'dora');
    // Typed in capitals and accepted, then refused below in its own spelling: both count as one
    // code.
    assert.equal(await typeCode(first, code.toUpperCase()), 303);
    assert.equal((await first.get('/staff/')).status, 200);
    const second = await halfSignedIn(server, 'dora');
    assert.equal(await typeCode(second, code), 401);

    // The name in capitals finds the account added as dora.
    const reset = await staffCommand(server.dataDir, ['reset-2fa', 'DORA']);
    assert.equal(reset.code, 0, reset.stderr);
    // One client signed in by enrolment, one by a recovery code and one still at the second step.
    // All go to sign-in, so the half-made session has ended too.
    for (const client of [signedIn, first, second]) {
      const answer = await client.get('/staff/');
      assert.equal(answer.status, 303);
      assert.match(String(answer.headers.location), /^\/staff\/sign-in\?/);
    }
    const after = await new StaffClient(server).signInPassword('dora', PASSWORD);
    assert.match(String(after.headers.location), /^\/staff\/enrol\?/);
    // Joined to the account by name, since the table holds other people's codes as well.
    assert.deepEqual(await selectRows(server.dataDir, "SELECT count(*) AS n FROM recovery_codes r JOIN accounts a ON a.id = r.account_id WHERE a.name = 'dora'"), [
      { n: 0 },
    ]);
  });
});
