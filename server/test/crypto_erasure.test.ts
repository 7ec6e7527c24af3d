/*
 * Erases one of two applications and then searches what the store keeps for the sealed bytes it
 * used to hold. The setup captures those bytes while the application exists, since they cannot be
 * fetched afterwards. The first test only opens the erase page and the second carries out the
 * erasure, so their order matters. On SQLite the search reads the files of the data folder and of
 * a fresh backup; on PostgreSQL it asks the database for values that contain the bytes.
 */
import assert from 'node:assert/strict';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { context } from '../src/storage/application_rows.ts';
import { runCommand } from './support/commands.ts';
import { dataKeySealer, eraseByPage, filesUnder, middleOf, PASSWORD, sealedCopies, sendApplication, type SealedCopies, type Sent } from './support/erasure.ts';
import { staffGet } from './support/http.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { selectRows, valuesHolding } from './support/store.ts';

describe('crypto-erasure', () => {
  let root: string;
  let server: RunningServer;
  let staff: StaffClient;
  let erased: Sent;
  let kept: Sent;
  let copies: SealedCopies;

  before(async () => {
    root = await makeDataDir();
    server = await startServer({ dataDir: path.join(root, 'data') });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    erased = await sendApplication(server, 'Erasable');
    kept = await sendApplication(server, 'Keepable');
    const page = `/staff/applications/${erased.reference}`;
    // Gives the application a note, so that the erase page has one to announce and the search has
    // its sealed bytes to look for.
    assert.equal((await staff.submit(page, `${page}/notes`, { note: 'a note to go with it' })).status, 303);
    copies = await sealedCopies(server.dataDir, erased.id);
    // Both tests build on this: the page must say `1 note`, and the search needs a real document
    // and a real note.
    assert.ok(copies.document !== null && copies.notes.length === 1);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
    await removeDataDir(root);
  });

  test('the page names what goes: the answers, the document, the notes, the name in search; the audit stays', async () => {
    const { text } = await staff.get(`/staff/applications/${erased.reference}/erase`);
    for (const part of ['the answers of the application', 'its document', '1 note', 'its name in the search', 'keeps every entry']) {
      assert.ok(text.includes(part), part);
    }
  });

  test('after an erasure no byte of its sealed values, notes, document or key is left where the store keeps data, and a backup after it has none', async () => {
    await eraseByPage(staff, erased.reference);
    // The write-ahead log is cut to nothing after the erasure (later writes start it afresh).
    if (testStore() === 'sqlite') assert.equal((await stat(path.join(server.dataDir, 'applications.sqlite-wal'))).size, 0);
    assert.equal((await staffGet(server, `/${erased.id}`)).status, 404);
    assert.equal((await staffGet(server, `/${kept.id}`)).status, 200);
    // The application's own key is stored in wrapped form in this table. Once its row is gone, the
    // data key alone has nothing to unwrap, which the attempt to open the saved copy confirms
    // below.
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM application_keys WHERE application_id = ?', [erased.id]), [{ n: 0 }]);
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT application_id AS id, reference FROM erasures'), [{ id: erased.id, reference: erased.reference }]);
    // Nothing the store keeps opens the values: not the data key on its own.
    const sealer = await dataKeySealer(server.dataDir);
    assert.throws(() => sealer.open(copies.values, context(erased.id, 'consumer')));

    // The key is looked for whole, the longer values by a piece from `middleOf`. SQLite can spread
    // a long value over several pages, so a search for all of it at once could miss a copy that is
    // still there.
    const needles: Array<[string, Buffer]> = [
      ['values', middleOf(copies.values)],
      ['key', copies.wrappedKey],
      ['note', middleOf(copies.notes[0] ?? Buffer.alloc(0))],
      ['document', middleOf(copies.document ?? Buffer.alloc(0))],
    ];
    // The files searched further down belong to SQLite, and so does the backup command. Here the
    // database is queried for each piece instead, and the test ends.
    if (testStore() === 'postgres') {
      for (const [what, needle] of needles) assert.deepEqual(await valuesHolding(server.dataDir, needle), [], what);
      return;
    }
    // Made after the erasure, so leftover bytes in the database file that were copied along would
    // be found in the backup too.
    const backup = await runCommand('backup', [path.join(root, 'after')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(backup.code, 0, backup.stderr);
    const files = [...(await filesUnder(server.dataDir)), ...(await filesUnder(path.join(root, 'after')))];
    // Makes sure that the list really includes the database; a search of the wrong folder would
    // find nothing and pass.
    assert.ok(files.some((file) => file.endsWith('applications.sqlite')));
    for (const file of files) {
      const bytes = await readFile(file);
      for (const [what, needle] of needles) assert.ok(!bytes.includes(needle), `${what} found in ${path.relative(root, file)}`);
    }
  });
});
