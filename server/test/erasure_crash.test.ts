/*
 * Kills the server at each listed crash point of an erasure and checks that the application's key
 * is already gone by then and that the next start finishes the job. Each test sends two
 * applications, erases one through the staff pages, waits for the process to die, queries the
 * store, and starts a second server on the same data directory. The other application must
 * survive, which shows that recovery removes no more than was asked.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { CRASH_POINTS } from '../src/erasure/crash_points.ts';
import { filesUnder, middleOf, PASSWORD, sealedCopies, sendApplication } from './support/erasure.ts';
import { staffGet } from './support/http.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { documentCount, selectRows, valuesHolding } from './support/store.ts';

/**
 * Node emits exit once, so a listener added after the death would wait forever; the codes catch
 * that case. Both are needed because a process ended by a signal has a null exitCode and only
 * signalCode set.
 */
const exited = (child: { exitCode: number | null; signalCode: string | null; once: (event: 'exit', listener: () => void) => void }): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));

describe('a crash in the middle of an erasure', () => {
  for (const point of CRASH_POINTS) {
    test(`killed at ${point}: unreadable at once, wholly gone after the next start, nothing in quarantine`, async () => {
      const dataDir = await makeDataDir();
      try {
        // The crash settings go to this server alone. The one started later on the same directory
        // runs without them and can finish.
        const crashing = await startServer({ dataDir, env: { INTAKE_TEST_HOOKS: '1', INTAKE_TEST_CRASH_AT: point } });
        await addAccount(dataDir, 'ann', PASSWORD);
        const staff = new StaffClient(crashing);
        assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
        const target = await sendApplication(crashing, 'Doomed');
        const other = await sendApplication(crashing, 'Bystander');
        // Taken before the erasure, as afterwards there should be nothing left to read; these
        // bytes are what the searches at the end look for.
        const copies = await sealedCopies(dataDir, target.id);
        const page = `/staff/applications/${target.reference}/erase`;
        // The server may die before it answers, so a broken connection is expected and ignored.
        // Whether the crash happened is judged by the signal below.
        await staff.submit(page, page, { confirm: target.reference }).catch(() => undefined);
        await exited(crashing.child);
        // An ordinary exit or a failed start would leave signalCode null, so this proves the run
        // was cut off without any cleanup.
        assert.equal(crashing.child.signalCode, 'SIGKILL');

        // Whatever step it died after, the key is gone: no copy left can be opened.
        assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM application_keys WHERE application_id = ?', [target.id]), [{ n: 0 }]);

        const server = await startServer({ dataDir });
        try {
          assert.equal((await staffGet(server, `/${target.id}`)).status, 404);
          assert.equal((await staffGet(server, `/${other.id}/document`)).status, 200);
          assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM applications WHERE id = ?', [target.id]), [{ n: 0 }]);
          assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM notes WHERE application_id = ?', [target.id]), [{ n: 0 }]);
          // The erasure record outlives the application it names.
          assert.deepEqual(await selectRows(dataDir, 'SELECT reference FROM erasures WHERE application_id = ?', [target.id]), [{ reference: target.reference }]);
          // However it died, the audit has the erasure once, under the person who asked for it.
          assert.deepEqual(await selectRows(dataDir, "SELECT actor FROM audit WHERE reference = ? AND action = 'erased the application'", [target.reference]), [
            { actor: 'ann' },
          ]);
          // The one document left belongs to the other application.
          assert.equal(await documentCount(dataDir), 1);
          if (testStore() === 'postgres') {
            // PostgreSQL keeps its files outside the data directory, so here the tables are
            // searched for the wrapped key.
            assert.deepEqual(await valuesHolding(dataDir, copies.wrappedKey), []);
          } else {
            // Nor is its key, or its values, in any file: the log the crash left was emptied at start.
            for (const file of await filesUnder(dataDir)) {
              const bytes = await readFile(file);
              assert.ok(!bytes.includes(copies.wrappedKey) && !bytes.includes(middleOf(copies.values)), path.basename(file));
            }
            // A quarantine folder that does not exist counts as empty.
            assert.deepEqual(await readdir(path.join(dataDir, 'quarantine')).catch(() => []), []);
            assert.deepEqual(await readdir(path.join(dataDir, 'documents')), [`${other.id}.sealed`]);
          }
        } finally {
          await server.stop();
        }
      } finally {
        await removeDataDir(dataDir);
      }
    });
  }
});
