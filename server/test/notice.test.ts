import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { mailServer, type MailServer } from './support/mail_server.ts';
import { fakeImage } from './support/images.ts';
import { failedStart, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { eventually } from './support/store.ts';

const CANARY = 'Kanarie-Notice-5Rw8';
const PUBLIC_URL = 'https://dealer.example';

function noticeEnv(port: number): Record<string, string> {
  return {
    INTAKE_SMTP_URL: `smtp://127.0.0.1:${port}`,
    INTAKE_NOTICE_TO: 'finance@dealer.example',
    INTAKE_PUBLIC_ORIGIN: PUBLIC_URL,
    INTAKE_NOTICE_RETRY_MS: '50',
    INTAKE_NOTICE_ATTEMPTS: '3',
    INTAKE_LOG_LEVEL: 'debug',
  };
}

const canaryForm = () =>
  multipartForm(
    fieldsFor(CONSUMER_KEYS, (key) => `${CANARY} ${key}`),
    { fileName: `${CANARY}.jpg`, bytes: fakeImage('jpeg', 2000) },
  );

describe('notice of a new application', () => {
  let smtp: MailServer;
  let server: RunningServer;
  before(async () => {
    smtp = await mailServer({ refuseFirst: 1 });
    server = await startServer({ env: noticeEnv(smtp.port) });
  });
  after(async () => {
    await server.stop();
    await smtp.close();
    await removeDataDir(server.dataDir);
  });

  test('arrives, after a passing refusal, with kind, reference and link and no typed value', async () => {
    const answer = await postForm(server, 'consumer', canaryForm());
    assert.equal(answer.status, 200);
    const { reference } = answer.json<{ reference: string }>();
    await eventually(() => smtp.mails.length === 1, 15_000);
    const mail = smtp.mails[0];
    assert.ok(mail !== undefined);
    assert.deepEqual(mail.to, ['finance@dealer.example']);
    assert.ok(mail.text.includes(`Reference: ${reference}`));
    assert.ok(mail.text.includes(`${PUBLIC_URL}/staff/applications/${reference}`));
    assert.ok(mail.text.includes('Consumer credit'));
    assert.ok(!mail.text.includes(CANARY));
    assert.ok(!mail.text.includes('Kanarie'));
    // The first try was refused and logged by code only; the second went through.
    await eventually(() => server.output().includes('notice of a new application sent'));
    assert.ok(server.output().includes('will retry'));
    assert.ok(!server.output().includes(CANARY));
  });

  test('a repeated send of the same application is not announced again', async () => {
    const form = canaryForm();
    const before = smtp.mails.length;
    const key = { 'idempotency-key': 'notice-repeat' };
    const first = await postForm(server, 'consumer', form, key);
    const again = await postForm(server, 'consumer', form, key);
    assert.deepEqual(again.json(), first.json());
    await eventually(() => smtp.mails.length === before + 1, 15_000);
    // One more send whose notice arrives after it: the repeat's would have come first.
    await postForm(server, 'consumer', multipartForm([['FirstName', 'x']]));
    await eventually(() => smtp.mails.length === before + 2, 15_000);
    assert.equal(smtp.mails.filter((mail) => mail.text.includes(first.json<{ reference: string }>().reference)).length, 1);
  });
});

describe('a mail server that is down or silent', () => {
  test('delays and fails nothing: the applicant gets the answer, the failure is logged without values', async () => {
    // A port nobody listens on.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const server = await startServer({ env: noticeEnv(port) });
    try {
      const answer = await postForm(server, 'consumer', canaryForm());
      assert.equal(answer.status, 200);
      await eventually(() => server.output().includes('giving up'), 15_000);
      const failures = server.logLines().filter((line) => String(line.msg).startsWith('notice of a new application could not be sent'));
      assert.deepEqual(
        failures.map((line) => line.attempt),
        [1, 2, 3],
      );
      // By the mail library's error code only: no message text, which could quote addresses.
      const allowed = new Set(['level', 'time', 'pid', 'hostname', 'reference', 'attempt', 'code', 'responseCode', 'msg']);
      for (const line of failures) {
        assert.deepEqual(Object.keys(line).filter((key) => !allowed.has(key)), []);
        assert.equal(line.code, 'ESOCKET');
      }
      assert.ok(!server.output().includes(CANARY));
    } finally {
      await server.stop();
      await removeDataDir(server.dataDir);
    }
  });

  test('one that takes the connection and never speaks holds up no answer', async () => {
    const held: net.Socket[] = [];
    const silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const server = await startServer({ env: noticeEnv((silent.address() as net.AddressInfo).port) });
    try {
      for (let i = 0; i < 3; i += 1) assert.equal((await postForm(server, 'consumer', canaryForm())).status, 200);
      // The notices are under way on connections the mail server keeps silent.
      await eventually(() => held.length === 3, 15_000);
      assert.equal(server.child.exitCode, null);
    } finally {
      for (const socket of held) socket.destroy();
      await server.stop();
      await new Promise((resolve) => silent.close(resolve));
      await removeDataDir(server.dataDir);
    }
  });

  test('a mail server without recipient or public address stops start-up with the setting named', async () => {
    for (const [missing, name] of [
      ['INTAKE_NOTICE_TO', 'INTAKE_NOTICE_TO'],
      ['INTAKE_PUBLIC_ORIGIN', 'INTAKE_PUBLIC_ORIGIN'],
    ] as const) {
      const env: Record<string, string | undefined> = { ...noticeEnv(25), INTAKE_SMTP_URL: 'smtp://user:secret-pass@127.0.0.1:25', [missing]: undefined };
      const { code, output } = await failedStart({ env });
      assert.equal(code, 1);
      assert.ok(output.includes(name), output);
      assert.ok(!output.includes('secret-pass'), output);
    }
  });
});
