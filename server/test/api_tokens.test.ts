/*
 * Reads applications through the staff API with bearer tokens and checks who may use them, what
 * they show and what is written to the audit. The first group keeps two signed-in browser clients,
 * a viewer and an admin, which make and revoke tokens on the staff pages, while the tokens
 * themselves are tried with plain API requests. Its tests share one server and one application, so
 * tokens made in one test are still there in the next, and each test gives its tokens names of
 * their own. The second group covers the single token taken from the server's settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { removeDataDir, STAFF_TOKEN, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient, staffCommand } from './support/staff_client.ts';
import { makeToken, tokenIds } from './support/staff_tokens.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const SSN = '078-05-1120';

/**
 * Returns "actor: action" lines in the order they were written. The reference "-" selects entries
 * that belong to no single application, such as making a token or listing.
 */
async function auditFor(dataDir: string, reference: string): Promise<string[]> {
  return (await selectRows(dataDir, 'SELECT actor, action FROM audit WHERE reference = ? ORDER BY seq', [reference])).map(
    (row) => `${String(row.actor)}: ${String(row.action)}`,
  );
}

describe('personal API tokens', () => {
  let server: RunningServer;
  let application: { id: string; reference: string };
  // A holder object, because the client can only be made once the server runs in the before hook.
  const ann = { client: null as unknown as StaffClient };
  const boss = { client: null as unknown as StaffClient };

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD, {}, 'viewer');
    await addAccount(server.dataDir, 'boss', PASSWORD, {}, 'admin');
    ann.client = new StaffClient(server);
    boss.client = new StaffClient(server);
    assert.equal((await ann.client.signIn('ann', PASSWORD)).status, 303);
    assert.equal((await boss.client.signIn('boss', PASSWORD)).status, 303);
    const sent = await postForm(server, 'consumer', multipartForm([['FirstName', 'Ada'], ['SocialSecurityNumber', SSN]]));
    application = sent.json<{ id: string; reference: string }>();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a token reads as its account, audited under its name, masked; only its digest is stored', async () => {
    const token = await makeToken(ann.client, 'reporting job');
    const read = await staffGet(server, `/${application.id}`, token);
    assert.equal(read.status, 200);
    // Looks for the number with and without its dashes, as either form would be a leak.
    assert.ok(!read.text.includes(SSN) && !read.text.includes('078051120'));
    assert.ok(read.text.includes('•••-••-1120'));
    assert.equal((await staffGet(server, '', token)).status, 200);
    assert.ok((await auditFor(server.dataDir, application.reference)).includes('ann: read the application through the API'));
    const other = await auditFor(server.dataDir, '-');
    for (const line of ['ann: made the API token "reporting job"', 'ann: listed the applications through the API']) assert.ok(other.includes(line), line);

    const stored = await selectRows(server.dataDir, "SELECT hash, last_used_at FROM api_tokens WHERE name = 'reporting job'");
    assert.equal(stored.length, 1);
    // Latin-1 turns each stored byte into one character, so a token stored as it is would show up
    // in this search whatever the other bytes are.
    assert.ok(!Buffer.from(stored[0]?.hash as Uint8Array).toString('latin1').includes(token));
    // The two reads above set this time.
    assert.notEqual(stored[0]?.last_used_at, null);
    assert.ok(!server.output().includes(token), 'the token is not logged');
    assert.match((await ann.client.get('/staff/tokens')).text, /reporting job<\/th>[\s\S]*?Live/);
  });

  test('a revoked token, or one of a disabled account, is refused', async () => {
    // Two tokens of the same account, so that revoking one can be seen to leave the other working.
    const kept = await makeToken(ann.client, 'kept');
    const dropped = await makeToken(ann.client, 'dropped');
    // Making a token gives back only its text, so the id for the revoke address is looked up by
    // the token's name on the tokens page.
    const id = (await tokenIds(ann.client)).get('dropped');
    assert.equal((await ann.client.submit('/staff/tokens', `/staff/tokens/${id}/revoke`, {})).status, 303);
    assert.equal((await staffGet(server, '', dropped)).status, 401);
    assert.equal((await staffGet(server, '', kept)).status, 200);
    assert.ok((await auditFor(server.dataDir, '-')).includes('ann: revoked the API token "dropped" of ann'));

    // Disabling the account is enough to refuse its tokens, and enabling it brings the same token
    // back: the token itself was not revoked in between.
    assert.equal((await staffCommand(server.dataDir, ['disable', 'ann'])).code, 0);
    assert.equal((await staffGet(server, '', kept)).status, 401);
    assert.equal((await staffCommand(server.dataDir, ['enable', 'ann'])).code, 0);
    assert.equal((await staffGet(server, '', kept)).status, 200);
    // Signs ann in anew after the disabling, as the next test works with this client's session.
    assert.equal((await ann.client.signIn('ann', PASSWORD)).status, 303);
  });

  test("one may revoke only one's own tokens; an admin sees and revokes everyone's", async () => {
    const bossToken = await makeToken(boss.client, 'boss tool');
    const annToken = await makeToken(ann.client, 'ann tool');
    const bossId = (await tokenIds(boss.client)).get('boss tool');
    assert.ok(!(await ann.client.get('/staff/tokens')).text.includes('boss tool'));
    // The id is real but belongs to someone else, and the answer is 404. The read after it shows
    // that the attempt changed nothing.
    assert.equal((await ann.client.submit('/staff/tokens', `/staff/tokens/${bossId}/revoke`, {})).status, 404);
    assert.equal((await staffGet(server, '', bossToken)).status, 200);

    const all = await tokenIds(boss.client);
    assert.ok(all.has('ann tool') && all.has('boss tool'));
    assert.equal((await boss.client.submit('/staff/tokens', `/staff/tokens/${all.get('ann tool')}/revoke`, {})).status, 303);
    assert.equal((await staffGet(server, '', annToken)).status, 401);
    // The entry names both the one who revoked the token and the account it belonged to, which
    // differ here.
    assert.ok((await auditFor(server.dataDir, '-')).includes('boss: revoked the API token "ann tool" of ann'));
  });
});

describe('the shared INTAKE_STAFF_TOKEN', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('still reads, as a viewer, masked and audited as before, with a warning at start', async () => {
    const sent = (await postForm(server, 'business', multipartForm([['FederalTaxId', '12-3456789'], ['SocialSecurityNumber', SSN]]))).json<{
      id: string;
      reference: string;
    }>();
    const read = await staffGet(server, `/${sent.id}`, STAFF_TOKEN);
    assert.equal(read.status, 200);
    // Both numbers keep their last four digits only, so 12-3456789 is shown as ••-•••6789.
    // Comparing the whole list also shows that no unmasked copy is added beside them.
    assert.deepEqual(read.json<{ fields: unknown[] }>().fields, [
      { name: 'FederalTaxId', value: '••-•••6789' },
      { name: 'SocialSecurityNumber', value: '•••-••-1120' },
    ]);
    // The whole trail for this reference is this one line, so sending the application writes no
    // entry of its own under it.
    assert.deepEqual(await auditFor(server.dataDir, sent.reference), ['staff token (API): read the application through the API']);
    // Level 40 is the warning level in the server's log lines.
    assert.ok(server.logLines().some((line) => line.level === 40 && /INTAKE_STAFF_TOKEN is deprecated/.test(String(line.msg))));
  });
});
