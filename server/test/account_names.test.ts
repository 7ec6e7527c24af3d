/*
 * Runs the staff command line and a real server to check which account names and passwords are
 * accepted. The first group shares one data folder with five accounts and reads the refusals from
 * exit code and stderr, so its tests lean on the names made beforehand. The second group signs one
 * account in from two clients, tries password changes that must fail, then makes one that succeeds
 * and looks at what became of both sessions. The failed changes have to come first, because they
 * and the final change all give the same current password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient, staffCommand } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'a long enough password';

describe('account names and passwords', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await makeDataDir();
    for (const name of ['ann', 'sam', 'anno', 'bill', 'mary']) await addAccount(dataDir, name, PASSWORD);
  });
  after(async () => {
    await removeDataDir(dataDir);
  });

  test('names that are, or look like, an existing one are refused; mixed scripts too', async () => {
    // Each row reaches a different rule. The full-width letters fold to "ann" and the first two
    // escapes mix one foreign letter with Latin ones. The third escape is wholly Cyrillic, so it
    // passes the one-script rule and is caught only by its likeness to "sam". The later rows do
    // the same with 0 for o, 1 for l and rn for m.
    for (const [name, message] of [
      ['ANN', /already an account "ann"/],
      ['Ａｎｎ', /already an account "ann"/],
      ['\u0430nn', /one script only/],
      ['\u03b1nn', /one script only/],
      ['\u0455\u0430\u043c', /looks too much like the account "sam"/],
      ['ann0', /looks too much like the account "anno"/],
      ['bi11', /looks too much like the account "bill"/],
      ['rnary', /looks too much like the account "mary"/],
      ['has space', /no spaces/],
    ] as const) {
      const result = await staffCommand(dataDir, ['add', name, '--stdin'], `${PASSWORD}\n`);
      assert.equal(result.code, 2, name);
      assert.match(result.stderr, message, name);
    }
    for (const name of ['Zoë', 'мария', '田中さん']) {
      const result = await staffCommand(dataDir, ['add', name, '--stdin'], `${PASSWORD}\n`);
      assert.equal(result.code, 0, `${name}: ${result.stderr}`);
    }
    // The refused names left no row behind, and "Zoë" comes back as "zoë": names are kept in lower
    // case.
    const names = (await selectRows(dataDir, 'SELECT name, skeleton FROM accounts ORDER BY id')).map((row) => row.name);
    assert.deepEqual(names, ['ann', 'sam', 'anno', 'bill', 'mary', 'zoë', 'мария', '田中さん']);
  });

  test('short, blank and common passwords are refused when made, reset or changed', async () => {
    // Apart from the first, the passwords are at least twelve characters long, so the length rule
    // cannot be what refuses them. Neither a capital letter nor a space takes a password out of
    // the common ones.
    for (const [password, message] of [
      ['short one', /at least 12/],
      ['            ', /blanks only/],
      ['qwerty123456', /most common/],
      ['Password1234', /most common/],
      ['iloveyou 1234', /most common/],
    ] as const) {
      // "newcomer" is a free name and "ann" exists, so in both commands only the password can be
      // the reason for exit code 2.
      for (const args of [['add', 'newcomer', '--stdin'], ['reset', 'ann', '--stdin']]) {
        const result = await staffCommand(dataDir, args, `${password}\n`);
        assert.equal(result.code, 2, `${args[0]} ${password}`);
        assert.match(result.stderr, message, `${args[0]} ${password}`);
      }
    }
  });
});

describe('names and passwords in the browser', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'Ann', PASSWORD);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('sign-in takes the name in any case or width; a new password follows the same rules and ends the other sessions', async () => {
    const here = new StaffClient(server);
    assert.equal((await here.signIn('ANN', PASSWORD)).status, 303);
    const elsewhere = new StaffClient(server);
    assert.equal((await elsewhere.signIn('Ａｎｎ', PASSWORD)).status, 303);
    assert.equal((await elsewhere.get('/staff/')).status, 200);

    // Each form breaks one rule only: a common password, a repeat that differs in its last letter,
    // a wrong current password. The last answers 401 where the others answer 400.
    for (const [form, status, message] of [
      [{ current: PASSWORD, new: 'password1234', repeat: 'password1234' }, 400, /most common/],
      [{ current: PASSWORD, new: 'a fresh long password', repeat: 'a fresh long passwort' }, 400, /differ/],
      [{ current: 'not the password', new: 'a fresh long password', repeat: 'a fresh long password' }, 401, /not your current password/],
    ] as const) {
      const answer = await here.submit('/staff/account/password', '/staff/account/password', form);
      assert.equal(answer.status, status, JSON.stringify(form));
      assert.match(answer.text, message);
    }
    const changed = await here.submit('/staff/account/password', '/staff/account/password', {
      current: PASSWORD,
      new: 'a fresh long password',
      repeat: 'a fresh long password',
    });
    assert.equal(changed.status, 303);
    assert.equal((await here.get('/staff/')).status, 200);
    // This session answered 200 before the change. Now it is redirected, while the one that made
    // the change goes on working.
    assert.equal((await elsewhere.get('/staff/')).status, 303);
    assert.equal((await new StaffClient(server).signInPassword('ann', PASSWORD)).status, 401);
    assert.equal((await new StaffClient(server).signIn('ann', 'a fresh long password')).status, 303);
  });
});
