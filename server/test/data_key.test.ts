/*
 * Checks where the server gets its data key, how it protects the files it makes, and when it
 * refuses to start. Each test works in a data folder of its own, or one for each case, and most
 * start a server, stop it, change the key or the files and start again. Refused starts must exit
 * with a message that names the cause, and key or token values must stay out of that output. The
 * last test opens a database without a server and reads its durability settings.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/storage/sqlite/database.ts';
import { multipartForm } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { sqliteOnly, testStore } from './support/postgres.ts';
import { failedStart, makeDataDir, removeDataDir, startServer } from './support/server_process.ts';

/**
 * The mask removes the file type bits and keeps the permissions: a regular file's 0o100600 becomes
 * 0o600.
 */
const mode = async (file: string): Promise<number> => (await stat(file)).mode & 0o777;

describe('the data key and the data folder', () => {
  test('a first start makes a key file for the server user only, says so, and the next start reuses it', async () => {
    // Neither `nested` nor `data` exists yet, so the server has to create the whole path itself.
    const dataDir = path.join(await makeDataDir(), 'nested', 'data');
    try {
      const first = await startServer({ dataDir });
      const keyFile = path.join(dataDir, 'data.key');
      assert.ok(first.logLines().some((line) => line.file === keyFile && /created a new data key/.test(String(line.msg))));
      assert.ok(first.logLines().some((line) => line.level === 40 && /the data key lives in the data folder/.test(String(line.msg))));
      const { id } = (
        await postForm(first, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 2000) }))
      ).json<{ id: string }>();
      await first.stop();

      // Owner only: read and write on files, plus the right to enter on the folder. The documents
      // are checked one by one below because each is a file with a mode of its own.
      assert.equal(await mode(keyFile), 0o600);
      assert.equal(await mode(dataDir), 0o700);
      if (testStore() === 'sqlite') {
        assert.equal(await mode(path.join(dataDir, 'applications.sqlite')), 0o600);
        for (const name of await readdir(path.join(dataDir, 'documents'))) {
          assert.equal(await mode(path.join(dataDir, 'documents', name)), 0o600);
        }
      }

      const second = await startServer({ dataDir });
      assert.ok(!/created a new data key/.test(second.output()));
      // The fields come back as a list only if the second start can open what the first one
      // sealed, so this shows that the key was read again and not just that the file exists.
      assert.equal((await staffGet(second, `/${id}`)).json<{ fields: unknown }>().fields instanceof Array, true);
      assert.equal((await staffGet(second, `/${id}/document`)).status, 200);
      await second.stop();

      // A lost key file is not replaced by a new key that opens none of the data.
      const keyText = await readFile(keyFile, 'utf8');
      await rm(keyFile);
      const lost = await failedStart({ dataDir });
      assert.equal(lost.code, 1);
      assert.match(lost.output, /data\.key is missing but the data folder holds applications/);
      // A key file made during the refused start would let the next start get past the missing
      // key, with data it cannot open.
      assert.ok(!existsSync(keyFile));
      // Puts the original key back, so the next case is refused for a wrong key and not once more
      // for a missing one.
      await writeFile(keyFile, keyText, { mode: 0o600 });

      // Another key on the same data is refused rather than mixed in.
      const otherKey = randomBytes(32).toString('hex');
      const refused = await failedStart({ dataDir, env: { INTAKE_DATA_KEY: otherKey } });
      assert.equal(refused.code, 1);
      assert.match(refused.output, /data key is not the key the stored applications were sealed with/);
      // The refusal must say what is wrong without printing the key it was given.
      assert.ok(!refused.output.includes(otherKey));
    } finally {
      // Two steps up from `nested/data` is the folder that makeDataDir made; removing only the
      // data folder would leave its parents behind.
      await removeDataDir(path.dirname(path.dirname(dataDir)));
    }
  });

  test('a key file outside the data folder (INTAKE_DATA_KEY_FILE) is made there, used, and not warned of', async () => {
    const root = await makeDataDir();
    const dataDir = path.join(root, 'data');
    // The `secrets` folder does not exist yet either; the server has to make it along with the key
    // file.
    const keyFile = path.join(root, 'secrets', 'intake.key');
    try {
      const first = await startServer({ dataDir, env: { INTAKE_DATA_KEY_FILE: keyFile } });
      const { id } = (await postForm(first, 'consumer', multipartForm([['FirstName', 'Ann']]))).json<{ id: string }>();
      await first.stop();
      assert.equal(await mode(keyFile), 0o600);
      assert.ok(!existsSync(path.join(dataDir, 'data.key')));
      assert.ok(first.logLines().some((line) => line.file === keyFile && /created a new data key/.test(String(line.msg))));
      // The warning is about a key stored next to the data it opens, which is not the case here.
      // The first test expects the same warning when the key file is in the data folder.
      assert.doesNotMatch(first.output(), /the data key lives in the data folder/);

      const second = await startServer({ dataDir, env: { INTAKE_DATA_KEY_FILE: keyFile } });
      assert.equal((await staffGet(second, `/${id}`)).status, 200);
      await second.stop();
      // The data folder alone, without its key, opens nothing.
      const without = await failedStart({ dataDir });
      assert.match(without.output, /data\.key is missing but the data folder holds applications/);
      // The key file named here is the right one, so it is having two sources at once that stops
      // the start.
      const both = await failedStart({ dataDir, env: { INTAKE_DATA_KEY_FILE: keyFile, INTAKE_DATA_KEY: randomBytes(32).toString('hex') } });
      assert.match(both.output, /set INTAKE_DATA_KEY or INTAKE_DATA_KEY_FILE, not both/);
    } finally {
      await removeDataDir(root);
    }
  });

  test('documents whose database is missing stop the start instead of being swept away', sqliteOnly('documents are files beside the SQLite file'), async () => {
    const dataDir = await makeDataDir();
    try {
      const server = await startServer({ dataDir });
      await postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 2000) }));
      await server.stop();
      // Removes the database together with its write-ahead log and shared-memory file. SQLite
      // normally deletes those two on a clean close, so `force` keeps a missing one from failing
      // the test.
      for (const suffix of ['', '-wal', '-shm']) await rm(path.join(dataDir, `applications.sqlite${suffix}`), { force: true });
      const refused = await failedStart({ dataDir });
      assert.equal(refused.code, 1);
      assert.match(refused.output, /holds documents but .* is missing/);
      // The refusal must come before any clean-up: the document is still there, though no row
      // refers to it any more.
      assert.equal((await readdir(path.join(dataDir, 'documents'))).length, 1);
    } finally {
      await removeDataDir(dataDir);
    }
  });

  test('a key from the setting is used as it is and no key file is made', async () => {
    const dataDir = await makeDataDir();
    try {
      // The setting takes base64 as well as the hex used in the tests above; 32 bytes are 44
      // characters in one and 64 in the other.
      const server = await startServer({ dataDir, env: { INTAKE_DATA_KEY: randomBytes(32).toString('base64') } });
      await server.stop();
      assert.ok(!(await readdir(dataDir)).includes('data.key'));
    } finally {
      await removeDataDir(dataDir);
    }
  });

  test('malformed secret settings stop the start without showing their value', async () => {
    // Each case sets a single value that is too short: 19 characters of text cannot be a 256-bit
    // key, and the token has 10 characters where 16 are needed.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['short key', { INTAKE_DATA_KEY: 'secret-key-text-123' }, /INTAKE_DATA_KEY must hold a 256-bit key/],
      ['short token', { INTAKE_STAFF_TOKEN: 'secret-tok' }, /INTAKE_STAFF_TOKEN must be at least 16 characters/],
    ];
    for (const [label, env, message] of cases) {
      const dataDir = await makeDataDir();
      try {
        const refused = await failedStart({ dataDir, env });
        assert.equal(refused.code, 1, label);
        assert.match(refused.output, message, label);
        // Takes the one value the case has set and looks for it in all of the output, not only in
        // the error line.
        assert.ok(!refused.output.includes(Object.values(env)[0] ?? ''), label);
      } finally {
        await removeDataDir(dataDir);
      }
    }
  });

  test('the database logs ahead and syncs every commit in full', sqliteOnly('PostgreSQL commits durably by its own setting, checked at start'), async () => {
    const dataDir = await makeDataDir();
    try {
      const db = openDatabase(path.join(dataDir, 'x.sqlite'));
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // In SQLite 2 means FULL: with a write-ahead log, the log is synced at each commit. At 1
      // (NORMAL) a power cut could take back commits that had already been answered.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      db.close();
    } finally {
      await removeDataDir(dataDir);
    }
  });
});
