import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient, staffCommand } from './support/staff_client.ts';

const PASSWORD = 'a long enough password';

describe('the staff accounts command', () => {
  let dataDir: string;
  let server: RunningServer;
  before(async () => {
    dataDir = await makeDataDir();
    // Before the server ever ran: the command makes the store the server then opens.
    await addAccount(dataDir, 'ann', PASSWORD);
    server = await startServer({ dataDir });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(dataDir);
  });

  test('add prints a generated password once; it signs in; names are taken once, whatever the case', async () => {
    const made = await staffCommand(dataDir, ['add', 'bob']);
    assert.equal(made.code, 0, made.stderr);
    const password = /shown this once:\s+(\S+)/.exec(made.stdout)?.[1];
    assert.ok(password !== undefined && password.length >= 20, made.stdout);
    assert.equal((await new StaffClient(server).signIn('bob', password)).status, 303);

    const again = await staffCommand(dataDir, ['add', 'BOB']);
    assert.equal(again.code, 2);
    assert.match(again.stderr, /already an account/);
    assert.equal(server.logLines().filter((line) => 'staffAccounts' in line)[0]?.staffAccounts, 1);
  });

  test('bad names, short passwords and unknown commands are refused with a clear message', async () => {
    for (const [args, input, message] of [
      [['add', 'has space'], '', /no spaces/],
      [['add', 'dora', '--stdin'], 'short\n', /at least 12/],
      [['add'], '', /Give the account name/],
      [['delete', 'ann'], '', /npm run staff -- add NAME/],
      [['disable', 'nobody'], '', /no account "nobody"/],
    ] as const) {
      const result = await staffCommand(dataDir, [...args], input);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
  });

  test('disable ends the sessions and refuses sign-in; enable and reset let it in again', async () => {
    const ann = new StaffClient(server);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 303);
    assert.equal((await staffCommand(dataDir, ['disable', 'ann'])).code, 0);
    assert.equal((await ann.get('/staff/')).status, 303);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 401);
    assert.match((await staffCommand(dataDir, ['list'])).stdout, /ann\tdisabled/);

    assert.equal((await staffCommand(dataDir, ['enable', 'ann'])).code, 0);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 303);
    const reset = await staffCommand(dataDir, ['reset', 'ann', '--stdin'], 'another long password\n');
    assert.equal(reset.code, 0, reset.stderr);
    assert.equal((await ann.get('/staff/')).status, 303);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 401);
    assert.equal((await ann.signIn('ann', 'another long password')).status, 303);
  });
});
