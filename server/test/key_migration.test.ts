/*
 * Rebuilds the old storage layout from freshly sent applications, then restarts the server on it
 * and checks that every value and document comes through the move unchanged. Contents are read
 * through the staff pages first, as the baseline. The server is then stopped before its rows and
 * files are rewritten, and the next start does the move. One of the two applications is erased at
 * the end, to show that a moved one erases like a new one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { Sealer } from '../src/crypto/sealer.ts';
import { context, noteContext } from '../src/storage/application_rows.ts';
import { dataKeySealer, eraseByPage, PASSWORD, sendApplication, type Sent } from './support/erasure.ts';
import { staffGet } from './support/http.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

function resealDocument(sealer: Sealer, id: string, plain: Buffer): Buffer {
  // The layout is header, ciphertext, authentication tag. Array elements are evaluated left to
  // right, which matters here: the tag exists only after final() has run. The label names the
  // application, and the same label is used to open the document.
  const { header, cipher } = sealer.documentCipher(`document ${id}`);
  return Buffer.concat([header, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

/** Puts an application back as releases before per-application keys kept it: all under the data key. */
async function underDataKey(dataDir: string, sealer: Sealer, sent: Sent): Promise<void> {
  // The wrapped key has to be read here, as its row is deleted at the end of this function.
  const [row] = await selectRows(dataDir, 'SELECT a.kind, a.sealed, k.wrapped FROM applications a JOIN application_keys k ON k.application_id = a.id WHERE a.id = ?', [sent.id]);
  const own = sealer.applicationCipher(row?.wrapped as Buffer, sent.id);
  // One context serves both opening under the own key and sealing under the data key; a value
  // sealed with another context would not open at the next start.
  const valueContext = context(sent.id, row?.kind as 'consumer');
  // The keyed column takes a boolean on PostgreSQL and an integer on SQLite.
  await changeRows(dataDir, 'UPDATE applications SET sealed = ?, keyed = ? WHERE id = ?', [
    sealer.seal(own.open(row?.sealed as Buffer, valueContext), valueContext),
    testStore() === 'postgres' ? false : 0,
    sent.id,
  ]);
  for (const note of await selectRows(dataDir, 'SELECT seq, sealed FROM notes WHERE application_id = ?', [sent.id])) {
    await changeRows(dataDir, 'UPDATE notes SET sealed = ? WHERE seq = ?', [sealer.seal(own.open(note.sealed as Buffer, noteContext(sent.id)), noteContext(sent.id)), note.seq]);
  }
  if (testStore() === 'sqlite') {
    const file = path.join(dataDir, 'documents', `${sent.id}.sealed`);
    await writeFile(file, resealDocument(sealer, sent.id, own.openDocument(await readFile(file), `document ${sent.id}`)));
    // A move cut short by a crash left its half-made file.
    await writeFile(`${file}.next`, Buffer.from('half made'));
  } else {
    // The parts are slices of one sealed stream, so they must be joined in order before opening.
    const parts = await selectRows(dataDir, 'SELECT bytes FROM document_parts WHERE application_id = ? ORDER BY part', [sent.id]);
    const plain = own.openDocument(Buffer.concat(parts.map((part) => part.bytes as Buffer)), `document ${sent.id}`);
    // A row numbered 0 is left alone. The parts above it give way to a single part 1 that holds
    // the whole resealed document.
    await changeRows(dataDir, 'DELETE FROM document_parts WHERE application_id = ? AND part > 0', [sent.id]);
    await changeRows(dataDir, 'INSERT INTO document_parts (application_id, part, bytes) VALUES (?, 1, ?)', [sent.id, resealDocument(sealer, sent.id, plain)]);
  }
  // With this row gone only the data key opens the application, so the two rows counted after the
  // restart must have been made by that start.
  await changeRows(dataDir, 'DELETE FROM application_keys WHERE application_id = ?', [sent.id]);
}

test('applications sealed under the data key move to keys of their own at start, whole, and then erase as any other', async () => {
  const dataDir = await makeDataDir();
  try {
    let server = await startServer({ dataDir });
    await addAccount(dataDir, 'ann', PASSWORD);
    let staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    const sent = [await sendApplication(server, 'Older'), await sendApplication(server, 'Oldest')];
    const page = `/staff/applications/${sent[0]?.reference}`;
    assert.equal((await staff.submit(page, `${page}/notes`, { note: 'written long ago' })).status, 303);
    const before = await Promise.all(sent.map(async (one) => ({ fields: (await staffGet(server, `/${one.id}`)).text, document: sha256((await staffGet(server, `/${one.id}/document`)).bytes) })));
    await server.stop();

    const sealer = await dataKeySealer(dataDir);
    for (const one of sent) await underDataKey(dataDir, sealer, one);

    server = await startServer({ dataDir });
    try {
      assert.deepEqual(await selectRows(dataDir, 'SELECT count(*) AS n FROM application_keys'), [{ n: 2 }]);
      for (const [index, one] of sent.entries()) {
        const [row] = await selectRows(dataDir, 'SELECT kind, sealed FROM applications WHERE id = ?', [one.id]);
        // Opening with the data key must fail; otherwise the row was left as it was and the
        // comparisons below would prove nothing about a move.
        assert.throws(() => sealer.open(row?.sealed as Buffer, context(one.id, 'consumer')), 'no longer under the data key');
        // The readAt value is cut from both texts, so a different reading time does not count as a
        // change.
        assert.equal((await staffGet(server, `/${one.id}`)).text.replace(/"readAt"[^,]*,/, ''), before[index]?.fields.replace(/"readAt"[^,]*,/, ''));
        assert.equal(sha256((await staffGet(server, `/${one.id}/document`)).bytes), before[index]?.document);
      }
      staff = new StaffClient(server);
      assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
      assert.match((await staff.get(page)).text, /written long ago/);
      await eraseByPage(staff, sent[0]?.reference ?? '');
      assert.equal((await staffGet(server, `/${sent[0]?.id}`)).status, 404);
      if (testStore() === 'sqlite') {
        // The exact listing proves two things: the erased application's file is gone, and so are
        // both half-made .next files.
        assert.deepEqual(await readdir(path.join(dataDir, 'documents')), [`${sent[1]?.id}.sealed`]);
      }
    } finally {
      await server.stop();
    }
  } finally {
    await removeDataDir(dataDir);
  }
});
