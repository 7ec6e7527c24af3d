import assert from 'node:assert/strict';
import { copyFile, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { multipartForm } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { sqliteOnly } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { documentFiles, eventually } from './support/store.ts';

const DATABASE = 'applications.sqlite';

test(
  'an older database restored: documents it does not know are moved to quarantine, counted, and kept byte for byte',
  sqliteOnly('on PostgreSQL the documents are in the database and are restored with it'),
  async () => {
  const dataDir = await makeDataDir();
  const older = path.join(await makeDataDir(), DATABASE);
  try {
    const post = async (server: Awaited<ReturnType<typeof startServer>>, name: string): Promise<string> => {
      const answer = await postForm(server, 'consumer', multipartForm([['FirstName', name]], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 30_000) }));
      assert.equal(answer.status, 200, answer.text);
      return answer.json<{ id: string }>().id;
    };
    let server = await startServer({ dataDir });
    const first = await post(server, 'Ann');
    await server.stop();
    // Closed cleanly, the database is this one file.
    await copyFile(path.join(dataDir, DATABASE), older);

    server = await startServer({ dataDir });
    const second = await post(server, 'Bo');
    await server.stop();
    const secondFile = `${second}.sealed`;
    const sealed = await readFile(path.join(dataDir, 'documents', secondFile));

    for (const suffix of ['-wal', '-shm']) await rm(path.join(dataDir, DATABASE + suffix), { force: true });
    await copyFile(older, path.join(dataDir, DATABASE));
    server = await startServer({ dataDir });
    const running = server;
    try {
      const moved = (): Array<Record<string, unknown>> => running.logLines().filter((line) => line.quarantined !== undefined);
      await eventually(() => moved().length > 0);
      assert.equal(moved()[0]?.quarantined, 1);
      assert.equal(moved()[0]?.level, 40);
      assert.deepEqual(await documentFiles(dataDir), [`${first}.sealed`]);
      assert.deepEqual(await readdir(path.join(dataDir, 'quarantine')), [secondFile]);
      assert.ok((await readFile(path.join(dataDir, 'quarantine', secondFile))).equals(sealed));
      assert.equal((await staffGet(running, `/${first}/document`)).status, 200);
    } finally {
      await running.stop();
    }
  } finally {
    await removeDataDir(dataDir);
    await removeDataDir(path.dirname(older));
  }
});
