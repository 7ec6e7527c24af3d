/*
 * Provokes the events that raise security alerts and reads the resulting mails from a local mail
 * server, or the log where no mail server is set. The first group shares one server, one mailbox
 * and one application across its tests, and they depend on their order: the last one alters audit
 * rows that the reveals before it produced. Text typed by applicants, guessers and staff carries a
 * marker, so a leak into a mail or the server's output can be found by a plain search.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { mailServer, type Mail, type MailServer } from './support/mail_server.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, eventually } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const CANARY = 'Kanarie-Alert-7Qz3';
const SSN = '123-45-6789';
const ADMINS = ['boss@dealer.example', 'second@dealer.example'];

/** The mails whose subject says this. */
function withSubject(mails: Mail[], subject: RegExp): Mail[] {
  // A mail without a subject line counts as an empty subject rather than throwing.
  return mails.filter((mail) => subject.test(/^Subject: (.*)$/m.exec(mail.text)?.[1] ?? ''));
}

/**
 * "6789" also catches a number masked down to its last four digits, and "reason of" is how the
 * reveal reasons in these tests begin.
 */
function assertNothingTyped(mail: Mail): void {
  for (const typed of [CANARY, SSN, '6789', 'reason of']) assert.ok(!mail.text.includes(typed), `${typed} in\n${mail.text}`);
}

describe('security alerts to admins', () => {
  let smtp: MailServer;
  let server: RunningServer;
  let env: Record<string, string>;
  let reference: string;

  before(async () => {
    smtp = await mailServer();
    // Kept in a variable of the group because the last test starts the server again and needs the
    // same mail settings.
    env = {
      INTAKE_SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      INTAKE_NOTICE_TO: 'finance@dealer.example',
      INTAKE_PUBLIC_ORIGIN: 'https://dealer.example',
      INTAKE_ALERT_TO: ADMINS.join(', '),
      INTAKE_ALERT_REVEALS_PER_HOUR: '3',
      INTAKE_NOTICE_RETRY_MS: '50',
      INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000',
    };
    server = await startServer({ env });
    // Two accounts, since the first test locks ann out and the reveals need one that can still
    // sign in.
    for (const name of ['ann', 'olga']) await addAccount(server.dataDir, name, PASSWORD, {}, 'officer');
    const fields = fieldsFor(CONSUMER_KEYS, (key) => (key === 'SocialSecurityNumber' ? SSN : `${CANARY} ${key}`));
    const sent = await postForm(server, 'consumer', multipartForm(fields, { fileName: `${CANARY}.jpg`, bytes: fakeImage('jpeg', 2000) }));
    reference = sent.json<{ reference: string }>().reference;
  });

  after(async () => {
    await server.stop();
    await smtp.close();
    await removeDataDir(server.dataDir);
  });

  test('a lock-out is mailed to every admin address, naming the account and nothing typed', async () => {
    const attacker = new StaffClient(server);
    // The answer stays 401 for all eleven guesses, so the status alone does not tell the guesser
    // that the account is now locked.
    for (let i = 0; i < 11; i += 1) assert.equal((await attacker.signIn('ann', `${CANARY} guess ${i}`)).status, 401);
    await eventually(() => withSubject(smtp.mails, /locked out/).length > 0, 15_000);
    const [mail] = withSubject(smtp.mails, /locked out/);
    assert.ok(mail !== undefined);
    // Recipients may arrive in any order, so both lists are sorted. ADMINS is copied first because
    // sort changes an array in place.
    assert.deepEqual(mail.to.sort(), [...ADMINS].sort());
    assert.match(mail.text, /Subject: Security alert: staff account ann locked out/);
    assertNothingTyped(mail);
    assert.equal(withSubject(smtp.mails, /locked out/).length, 1);
  });

  test('more reveals and documents than the setting in an hour are mailed once, without the values or reasons', async () => {
    const olga = new StaffClient(server);
    assert.equal((await olga.signIn('olga', PASSWORD)).status, 303);
    const page = `/staff/applications/${reference}`;
    // Reveals and opened documents add up in one count: two reveals and one download make 3, which
    // equals the setting and must stay quiet. Opening the document makes 4 and raises the alert,
    // and the reveal after that makes 5 and must not raise another.
    for (let i = 0; i < 2; i += 1) assert.equal((await olga.submit(page, `${page}/reveal`, { reason: `reason of ${CANARY}` })).status, 200);
    assert.equal((await olga.get(`${page}/document?download=1`)).status, 200);
    // Three is the setting: nothing yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(withSubject(smtp.mails, /olga/).length, 0);
    assert.equal((await olga.get(`${page}/document`)).status, 200);
    assert.equal((await olga.submit(page, `${page}/reveal`, { reason: `reason of ${CANARY}` })).status, 200);
    await eventually(() => withSubject(smtp.mails, /olga/).length > 0, 15_000);
    const [mail] = withSubject(smtp.mails, /olga/);
    assert.ok(mail !== undefined);
    assert.match(mail.text, /olga revealed numbers or opened documents 4 times in an hour/);
    assertNothingTyped(mail);
    // Leaves time for a second mail to arrive, as a count taken at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(withSubject(smtp.mails, /olga/).length, 1);
    assert.ok(!server.output().includes(CANARY));
  });

  test('a chain that fails verification at start is mailed, and logged', async () => {
    await server.stop();
    // The rows are changed behind the server's back, while it is stopped, with nothing else in the
    // chain adjusted. It needs olga's entries from the test before; without them the update would
    // match nothing and the chain would stay whole.
    await changeRows(server.dataDir, "UPDATE audit SET actor = 'nobody' WHERE actor = 'olga'");
    // Assigned to the shared variable so that the group's clean-up stops this server and not the
    // one already stopped.
    server = await startServer({ dataDir: server.dataDir, env });
    await eventually(() => withSubject(smtp.mails, /audit chain/).length > 0, 15_000);
    const [mail] = withSubject(smtp.mails, /audit chain/);
    assert.match(mail?.text ?? '', /audit chain broken after \d+ good entries: entry #\d+/);
    assert.ok(server.logLines().some((line) => line.alert === 'chain_broken'));
  });
});

describe('security alerts without a mail server', () => {
  test('go to the log only', async () => {
    // An alert address is set but no mail server, so the alert has nowhere to go except the log.
    const server = await startServer({ env: { INTAKE_ALERT_TO: 'boss@dealer.example', INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    try {
      await addAccount(server.dataDir, 'ann', PASSWORD);
      const attacker = new StaffClient(server);
      for (let i = 0; i < 11; i += 1) await attacker.signIn('ann', `${CANARY} guess ${i}`);
      // The log entry itself says that nothing was mailed, which is how a reader of the log can
      // tell the two cases apart.
      await eventually(() => server.logLines().some((line) => line.alert === 'lock_out' && line.mailed === false));
      assert.ok(server.logLines().some((line) => /INTAKE_SMTP_URL is not/.test(String(line.msg))));
    } finally {
      await server.stop();
      await removeDataDir(server.dataDir);
    }
  });
});
