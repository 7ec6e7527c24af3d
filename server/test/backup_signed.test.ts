/*
 * Checks that a restore refuses a backup whose manifest does not match its signature, and that a
 * backup refuses to finish when a document it needs is gone. The setup makes one backup, `good`,
 * which the tests restore directly or copy before changing it, so it stays intact for the next
 * test. Refused runs are checked for their exit code and message and for leaving nothing under the
 * target's name. The last test damages the live data folder and stops the server, so it has to run
 * after those that make or check sound backups.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runCommand } from './support/commands.ts';
import { sendApplication, type Sent } from './support/erasure.ts';
import { sqliteOnly } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { changeRows } from './support/store.ts';

/**
 * Only the parts that the tests touch are typed. JSON.parse keeps the other keys at run time, so a
 * manifest that is read, edited and written back does not lose them.
 */
interface Manifest {
  database: { tables: Record<string, number> };
  documents: { count: number; bytes: number; files: Array<{ path: string; bytes: number; sha256: string }> };
  signature?: string;
}

describe('backups that notice loss and manifests that are signed', sqliteOnly('the backup command copies a SQLite data folder'), () => {
  let root: string;
  let server: RunningServer;
  let sent: Sent[];
  const keyEnv = (): Record<string, string> => ({ INTAKE_DATA_KEY_FILE: path.join(server.dataDir, 'data.key') });
  const at = (name: string): string => path.join(root, name);
  const manifestOf = async (folder: string): Promise<Manifest> => JSON.parse(await readFile(path.join(folder, 'manifest.json'), 'utf8')) as Manifest;
  // Writes the manifest as given and computes no new signature: edited content keeps the old one.
  const writeManifest = (folder: string, manifest: Manifest): Promise<void> => writeFile(path.join(folder, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  // Matches on part of the name, so a half-made folder with a prefix or suffix around the target's
  // name is found too.
  const leftovers = async (name: string): Promise<string[]> => (await readdir(root)).filter((entry) => entry.includes(name));

  before(async () => {
    root = await makeDataDir();
    server = await startServer({ dataDir: at('data') });
    // Each send is awaited before the next, so the array is in the order sent; the last test takes
    // the first two from it.
    sent = [await sendApplication(server, 'First'), await sendApplication(server, 'Second'), await sendApplication(server, 'Third')];
    const backup = await runCommand('backup', [at('good')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(backup.code, 0, backup.stderr);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(root);
  });

  test('an untouched backup restores, its signature checked under the server\'s key or the key it carries', async () => {
    // The signature is 64 lower-case hex digits, that is 32 bytes. A manifest without one becomes
    // a failed match here.
    assert.match((await manifestOf(at('good'))).signature ?? '', /^[0-9a-f]{64}$/);
    const restored = await runCommand('restore', [at('good'), at('restored')], keyEnv());
    assert.equal(restored.code, 0, restored.stderr);
    assert.match(restored.stdout, /signature and every file checked/);

    const withKey = await runCommand('backup', [at('with-key'), '--with-key'], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(withKey.code, 0, withKey.stderr);
    // No key set and none in the (empty) data folder named: the backup's own key is used.
    const carried = await runCommand('restore', [at('with-key'), at('restored-carried')], { INTAKE_DATA_DIR: at('nowhere') });
    assert.equal(carried.code, 0, carried.stderr);

    // The same command as the one above, but `good` was made without `--with-key`, so no key is
    // found anywhere and the restore has to stop before it creates the target.
    const noKey = await runCommand('restore', [at('good'), at('restored-no-key')], { INTAKE_DATA_DIR: at('nowhere') });
    assert.equal(noKey.code, 1);
    assert.match(noKey.stderr, /the data key is needed to check the backup's signature/);
    assert.equal(existsSync(at('restored-no-key')), false);
  });

  test('a manifest edited consistently, or checked under another key, restores nothing', async () => {
    const edited = at('edited');
    await cp(at('good'), edited, { recursive: true });
    const manifest = await manifestOf(edited);
    // One document taken out of the backup, its entry, count and bytes made to agree.
    const dropped = manifest.documents.files.pop();
    assert.ok(dropped !== undefined);
    await rm(path.join(edited, dropped.path));
    // With three documents the count goes from 3 to 2, which agrees with the entries and files
    // that are left. Only the signature can then show that something was taken out.
    manifest.documents.count -= 1;
    manifest.documents.bytes -= dropped.bytes;
    await writeManifest(edited, manifest);

    // 64 hex digits make a well-formed 256-bit key, so the refusal comes from the signature and
    // not from the form of the setting.
    const otherKey = { INTAKE_DATA_KEY: 'ab'.repeat(32) };
    // The first case pairs a changed manifest with the right key, the second an untouched manifest
    // with a wrong one. Both can name the same target because neither may create it.
    for (const [label, env] of [['edited', keyEnv()], ['another key', otherKey]] as const) {
      const folder = label === 'edited' ? edited : at('good');
      const refused = await runCommand('restore', [folder, at('never')], env);
      assert.equal(refused.code, 1, label);
      assert.match(refused.stderr, /manifest does not match its signature/, label);
      assert.equal(existsSync(at('never')), false, label);
      assert.deepEqual(await leftovers('never'), [], label);
    }
  });

  test('a backup from before signing is refused unless --unsigned', async () => {
    const old = at('unsigned');
    await cp(at('good'), old, { recursive: true });
    // Takes out the signature alone; the rest of the manifest still describes the files correctly,
    // so a missing signature is the only reason to refuse.
    const { signature: _signature, ...manifest } = await manifestOf(old);
    await writeManifest(old, manifest);
    const refused = await runCommand('restore', [old, at('restored-old')], keyEnv());
    assert.equal(refused.code, 1);
    // The dot does not match a line break, so the reason and the option that gets past it must
    // stand on one line of the message.
    assert.match(refused.stderr, /has no signature.*--unsigned/);
    assert.equal(existsSync(at('restored-old')), false);
    // Uses the target of the refused run again, which works only because that run left nothing
    // there.
    const allowed = await runCommand('restore', [old, at('restored-old'), '--unsigned'], keyEnv());
    assert.equal(allowed.code, 0, allowed.stderr);
    assert.match(allowed.stdout, /unsigned \(--unsigned\)/);
  });

  test('a document missing for a live application fails the backup with its id; one the erasure list names does not', async () => {
    const [lost, erased] = sent as [Sent, Sent];
    // The application's row stays and no erasure names it, so its missing file counts as a loss.
    await rm(path.join(server.dataDir, 'documents', `${lost.id}.sealed`));
    const failed = await runCommand('backup', [at('lossy')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(failed.code, 1);
    assert.match(failed.stderr, new RegExp(`application ${lost.id} is missing`));
    assert.equal(existsSync(at('lossy')), false);
    assert.deepEqual(await leftovers('lossy'), []);

    // As when an erasure lands between the copy of the database and the copy of its file.
    await server.stop();
    await rm(path.join(server.dataDir, 'documents', `${erased.id}.sealed`));
    // Only the erasure list gets an entry; the application's row is left in place. The backup
    // therefore still meets a row whose file is gone, and the list is what excuses it.
    await changeRows(server.dataDir, "INSERT INTO erasures (application_id, reference, erased_at) VALUES (?, ?, '2027-01-01T00:00:00Z')", [erased.id, erased.reference]);
    // The file of `lost` is still missing and would fail this backup as it did the one above.
    // Without a document type the row no longer calls for a file, which leaves `erased` as the one
    // case under test.
    await changeRows(server.dataDir, 'UPDATE applications SET document_type = NULL WHERE id = ?', [lost.id]);
    const told = await runCommand('backup', [at('erased-during')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(told.code, 0, told.stderr);
    assert.match(told.stdout, /1 erased while the backup ran/);
  });
});
