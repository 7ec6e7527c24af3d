import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PASSWORD, sendApplication } from './support/erasure.ts';
import { staffGet } from './support/http.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';

const DAY_MS = 86_400_000;
const daysAgo = (days: number): string => new Date(Date.now() - days * DAY_MS).toISOString();

describe('retention', () => {
  test('an application unused for the period is erased at start by "retention"; the admins see what falls due within 30 days, and a view puts it off', async () => {
    const dataDir = await makeDataDir();
    try {
      let server = await startServer({ dataDir });
      await addAccount(dataDir, 'ann', PASSWORD);
      const [stale, soon, fresh] = [await sendApplication(server, 'Stale'), await sendApplication(server, 'Soon', false), await sendApplication(server, 'Fresh')];
      await server.stop();
      // Time moved on for two of them: last used 731 and 720 days ago.
      await changeRows(dataDir, 'UPDATE applications SET last_used_at = ? WHERE id = ?', [daysAgo(731), stale.id]);
      await changeRows(dataDir, 'UPDATE applications SET last_used_at = ? WHERE id = ?', [daysAgo(720), soon.id]);

      server = await startServer({ dataDir });
      try {
        assert.equal((await staffGet(server, `/${stale.id}`)).status, 404);
        assert.deepEqual(await selectRows(dataDir, 'SELECT actor, action FROM audit WHERE reference = ?', [stale.reference]), [
          { actor: 'retention', action: 'erased the application' },
        ]);
        assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM application_keys WHERE application_id = ?', [stale.id]), [{ n: 0 }]);

        const staff = new StaffClient(server);
        assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
        assert.match((await staff.get('/staff/')).text, /href="\/staff\/retention"/);
        const due = (await staff.get('/staff/retention')).text;
        assert.ok(due.includes(soon.reference), 'the one due in 10 days is listed');
        assert.ok(!due.includes(fresh.reference) && !due.includes(stale.reference));

        // Opening it is a use: it is no longer due.
        assert.equal((await staff.get(`/staff/applications/${soon.reference}`)).status, 200);
        assert.ok(!(await staff.get('/staff/retention')).text.includes(soon.reference));
        assert.equal((await staffGet(server, `/${soon.id}`)).status, 200);
        assert.equal((await staffGet(server, `/${fresh.id}`)).status, 200);
      } finally {
        await server.stop();
      }
    } finally {
      await removeDataDir(dataDir);
    }
  });

  test('INTAKE_RETENTION_DAYS=0 switches it off', async () => {
    const dataDir = await makeDataDir();
    try {
      let server = await startServer({ dataDir, env: { INTAKE_RETENTION_DAYS: '0' } });
      await addAccount(dataDir, 'ann', PASSWORD);
      const ancient = await sendApplication(server, 'Ancient', false);
      await server.stop();
      await changeRows(dataDir, 'UPDATE applications SET last_used_at = ? WHERE id = ?', [daysAgo(5000), ancient.id]);
      server = await startServer({ dataDir, env: { INTAKE_RETENTION_DAYS: '0' } });
      try {
        assert.equal((await staffGet(server, `/${ancient.id}`)).status, 200);
        const staff = new StaffClient(server);
        assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
        assert.match((await staff.get('/staff/retention')).text, /Retention is off/);
      } finally {
        await server.stop();
      }
    } finally {
      await removeDataDir(dataDir);
    }
  });
});
