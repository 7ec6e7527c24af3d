import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { mailServer, type MailServer } from './support/mail_server.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { eventually, selectRows } from './support/store.ts';

const CANARY = 'Kanarie-Outbox-7Qp2';

describe('the notice outbox', () => {
  let smtp: MailServer;
  let dataDir: string;
  const running: RunningServer[] = [];
  const start = async (): Promise<RunningServer> => {
    const server = await startServer({
      dataDir,
      env: {
        INTAKE_SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
        INTAKE_NOTICE_TO: 'finance@dealer.example',
        INTAKE_PUBLIC_ORIGIN: 'https://dealer.example',
        INTAKE_NOTICE_RETRY_MS: '300',
        INTAKE_NOTICE_ATTEMPTS: '12',
      },
    });
    running.push(server);
    return server;
  };
  before(async () => {
    smtp = await mailServer({ refusing: true });
    dataDir = await makeDataDir();
  });
  after(async () => {
    for (const server of running) if (server.child.exitCode === null && server.child.signalCode === null) await server.stop();
    await smtp.close();
    await removeDataDir(dataDir);
  });

  test('a notice pending at a SIGKILL is sent after the restart, once, by one of the processes', async () => {
    const first = await start();
    const answer = await postForm(first, 'consumer', multipartForm(fieldsFor(CONSUMER_KEYS, (key) => `${CANARY} ${key}`)));
    assert.equal(answer.status, 200, answer.text);
    const { reference } = answer.json<{ reference: string }>();
    await eventually(() => first.output().includes('will retry'), 15_000);
    await first.kill();

    const kept = await selectRows(dataDir, 'SELECT * FROM notice_outbox');
    assert.equal(kept.length, 1);
    assert.equal(kept[0]?.reference, reference);
    assert.ok(Number(kept[0]?.attempts) >= 1, 'the failed try is counted across the restart');
    assert.ok(!JSON.stringify(kept).includes(CANARY));

    smtp.accept();
    // Several processes share a PostgreSQL database; the embedded store has one.
    const processes = testStore() === 'postgres' ? [await start(), await start()] : [await start()];
    await eventually(() => smtp.mails.length >= 1, 20_000);
    // Many polls of both processes later, still one mail.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    assert.equal(smtp.mails.length, 1);
    assert.ok(smtp.mails[0]?.text.includes(`Reference: ${reference}`));
    assert.ok(!smtp.mails[0]?.text.includes(CANARY));
    assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM notice_outbox'), [{ n: 0 }]);
    const sent = processes.flatMap((server) => server.logLines().filter((line) => line.msg === 'notice of a new application sent'));
    assert.equal(sent.length, 1);
    assert.ok(Number(sent[0]?.attempt) >= 2);
  });
});
