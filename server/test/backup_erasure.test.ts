/*
 * Runs the backup and restore commands on a live server's data folder to show what happens to an
 * erasure made between two backups. The setup takes one backup before the erasure and one after
 * it, and the tests then read, restore or copy those two folders. Both sit in one `backups`
 * folder, where neighbours matter: a restore takes erasures from a newer backup beside the one it
 * is given, and `--keep-days` drops old ones there. The last test adds folders to it and compares
 * its exact listing, so it has to stay behind the others.
 */
import assert from 'node:assert/strict';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runCommand } from './support/commands.ts';
import { eraseByPage, filesUnder, middleOf, PASSWORD, sealedCopies, sendApplication, type SealedCopies, type Sent } from './support/erasure.ts';
import { staffGet } from './support/http.ts';
import { sqliteOnly } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';

describe('backups and erasure', sqliteOnly('the backup command copies a SQLite data folder'), () => {
  let root: string;
  let server: RunningServer;
  let erased: Sent;
  let kept: Sent;
  let copies: SealedCopies;
  const backups = (): string => path.join(root, 'backups');
  // Neither backup is made with `--with-key`, so a restore, and a server started on the restored
  // folder, has to be pointed at the key file of the first server.
  const keyEnv = (): Record<string, string> => ({ INTAKE_DATA_KEY_FILE: path.join(server.dataDir, 'data.key') });

  before(async () => {
    root = await makeDataDir();
    server = await startServer({ dataDir: path.join(root, 'data') });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    const staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    erased = await sendApplication(server, 'Forgotten');
    kept = await sendApplication(server, 'Remembered');
    // Taken while the application still exists: these sealed bytes are what a later test searches
    // the restored files for, and after the erasure they could no longer be read from the store.
    copies = await sealedCopies(server.dataDir, erased.id);
    assert.equal((await runCommand('backup', [path.join(backups(), 'before')], { INTAKE_DATA_DIR: server.dataDir })).code, 0);
    await eraseByPage(staff, erased.reference);
    const later = await runCommand('backup', [path.join(backups(), 'after')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(later.code, 0, later.stderr);
    assert.match(later.stdout, /erasures listed: 1/);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(root);
  });

  test('every backup lists the erasures made up to it', async () => {
    const manifest = (name: string): Promise<{ erasures: Array<{ id: string; reference: string }> }> =>
      readFile(path.join(backups(), name, 'manifest.json'), 'utf8').then((text) => JSON.parse(text) as { erasures: Array<{ id: string; reference: string }> });
    assert.deepEqual((await manifest('before')).erasures, []);
    // The map leaves out whatever else an entry holds, so only the id and the reference are
    // compared.
    assert.deepEqual(
      (await manifest('after')).erasures.map(({ id, reference }) => ({ id, reference })),
      [{ id: erased.id, reference: erased.reference }],
    );
  });

  test('a backup from before the erasure still holds it, key included, when restored alone', async () => {
    // The copy gets a parent folder of its own, so no newer backup lies beside it. The same backup
    // restored from `backups` applies 1 erasure, here it applies 0.
    const alone = path.join(root, 'alone');
    await cp(path.join(backups(), 'before'), path.join(alone, 'before'), { recursive: true });
    const restored = await runCommand('restore', [path.join(alone, 'before'), path.join(root, 'restored-alone')], keyEnv());
    assert.equal(restored.code, 0, restored.stderr);
    assert.match(restored.stdout, /Applied 0 erasures/);
    const again = await startServer({ dataDir: path.join(root, 'restored-alone'), env: keyEnv() });
    try {
      assert.equal((await staffGet(again, `/${erased.id}`)).status, 200);
    } finally {
      await again.stop();
    }
  });

  test('restored beside a newer backup, it comes back without what the newer one lists as erased, and says so', async () => {
    const target = path.join(root, 'restored');
    const restored = await runCommand('restore', [path.join(backups(), 'before'), target], keyEnv());
    assert.equal(restored.code, 0, restored.stderr);
    assert.match(restored.stdout, /Applied 1 erasure made after the backup/);
    // An exact listing, so it fails both when the erased document comes back and when the kept one
    // is lost.
    assert.deepEqual(await readdir(path.join(target, 'documents')), [`${kept.id}.sealed`]);
    // The restored store lists it too, so a later backup of it carries the erasure on.
    const db = new Database(path.join(target, 'applications.sqlite'), { readonly: true });
    assert.deepEqual(db.prepare('SELECT application_id AS id FROM erasures').all(), [{ id: erased.id }]);
    db.close();
    // A deleted row can leave its bytes in unused pages of a SQLite file, where no query sees
    // them. That is why the raw content of each restored file is searched as well.
    for (const file of await filesUnder(target)) {
      const bytes = await readFile(file);
      for (const needle of [copies.wrappedKey, middleOf(copies.values)]) assert.ok(!bytes.includes(needle), path.relative(root, file));
    }
    const again = await startServer({ dataDir: target, env: keyEnv() });
    try {
      assert.equal((await staffGet(again, `/${erased.id}`)).status, 404);
      assert.equal((await staffGet(again, `/${kept.id}/document`)).status, 200);
    } finally {
      await again.stop();
    }
  });

  test('--keep-days drops the backups beside it older than that, and nothing that is not a backup', async () => {
    const old = path.join(backups(), 'old');
    await cp(path.join(backups(), 'before'), old, { recursive: true });
    const manifestFile = path.join(old, 'manifest.json');
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as { createdAt: string };
    // The copy's manifest is dated 3 days back (3 × 86,400,000 ms), past the limit of 2 days used
    // below, while `before` and `after` were made during this run and stay inside it.
    manifest.createdAt = new Date(Date.now() - 3 * 86_400_000).toISOString();
    await writeFile(manifestFile, JSON.stringify(manifest));
    // This folder has no manifest.json, which makes it something other than a backup; it must
    // outlive the clean-up.
    await mkdir(path.join(backups(), 'notes'));
    await writeFile(path.join(backups(), 'notes', 'readme.txt'), 'not a backup');

    const made = await runCommand('backup', [path.join(backups(), 'newest'), '--keep-days', '2'], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(made.code, 0, made.stderr);
    assert.match(made.stdout, /Dropped 1 backup older than 2 days/);
    // Only `old` is gone. The names are sorted because the order in which a folder is read is not
    // fixed.
    assert.deepEqual((await readdir(backups())).sort(), ['after', 'before', 'newest', 'notes']);
  });
});
