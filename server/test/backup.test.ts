import assert from 'node:assert/strict';
import { createHash, randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { maskFields } from '../src/staff/masking.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { runCommand } from './support/commands.ts';
import { sqliteOnly } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';

const SENDERS = 4;
const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

interface Sent {
  fields: Pair[];
  sha: string | null;
}

async function inParallel<T>(items: readonly T[], check: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let item = items[next++]; item !== undefined; item = items[next++]) await check(item);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

interface Manifest {
  database: { bytes: number; tables: Record<string, number> };
  documents: { count: number; bytes: number; files: Array<{ path: string }> };
  key: unknown;
}

describe('backup and restore', sqliteOnly('it copies a SQLite data folder; a PostgreSQL database is backed up with its own tools'), () => {
  let root: string;
  let server: RunningServer;
  const acknowledged = new Map<string, Sent>();
  let answeredBefore: string[] = [];
  let duringBackup = 0;
  let backupMs = 0;
  let stopped = false;
  let load: Promise<void> = Promise.resolve();

  before(async () => {
    root = await makeDataDir();
    server = await startServer({ dataDir: path.join(root, 'data') });
    const sender = async (): Promise<void> => {
      while (!stopped) {
        const fields = fieldsFor(CONSUMER_KEYS, (key) => `${key} ${randomInt(1e9)} Zoë`);
        const bytes = randomInt(4) === 0 ? null : fakeImage(randomInt(2) === 0 ? 'jpeg' : 'png', randomInt(5_000, 200_000));
        const form = multipartForm(fields, bytes === null ? null : { fileName: 'scan.jpg', bytes });
        const answer = await postForm(server, 'consumer', form);
        assert.equal(answer.status, 200, answer.text);
        acknowledged.set(answer.json<{ id: string }>().id, { fields, sha: bytes === null ? null : sha256(bytes) });
      }
    };
    load = Promise.all(Array.from({ length: SENDERS }, sender)).then(() => undefined);
  });
  after(async () => {
    stopped = true;
    await load;
    await server.stop();
    await removeDataDir(root);
  });

  test('a backup taken under load restores into a new folder holding every application answered before it, byte for byte', async (t) => {
    while (acknowledged.size < 150) await new Promise((resolve) => setTimeout(resolve, 20));
    answeredBefore = [...acknowledged.keys()];
    const started = Date.now();
    const backup = await runCommand('backup', [path.join(root, 'backup')], { INTAKE_DATA_DIR: server.dataDir });
    backupMs = Date.now() - started;
    duringBackup = acknowledged.size - answeredBefore.length;
    assert.equal(backup.code, 0, backup.stderr);
    assert.match(backup.stdout, /data key: not included/);
    // Posts went on while it ran.
    const atEnd = acknowledged.size;
    while (acknowledged.size < atEnd + 20) await new Promise((resolve) => setTimeout(resolve, 20));
    stopped = true;
    await load;

    const manifest = JSON.parse(await readFile(path.join(root, 'backup', 'manifest.json'), 'utf8')) as Manifest;
    assert.deepEqual((await readdir(path.join(root, 'backup'))).sort(), ['applications.sqlite', 'documents', 'manifest.json']);
    assert.equal(manifest.key, null);
    assert.equal((await readdir(path.join(root, 'backup', 'documents'))).length, manifest.documents.count);
    const inBackup = manifest.database.tables.applications ?? 0;
    assert.ok(inBackup >= answeredBefore.length, `${inBackup} applications in the backup, ${answeredBefore.length} answered before it`);
    for (const table of ['accounts', 'audit', 'notes', 'sessions']) assert.ok(table in manifest.database.tables, table);

    const restored = path.join(root, 'restored');
    const restore = await runCommand('restore', [path.join(root, 'backup'), restored], { INTAKE_DATA_KEY_FILE: path.join(server.dataDir, 'data.key') });
    assert.equal(restore.code, 0, restore.stderr);
    const key = (await readFile(path.join(server.dataDir, 'data.key'), 'utf8')).trim();
    const second = await startServer({ dataDir: restored, env: { INTAKE_DATA_KEY: key } });
    try {
      await inParallel(answeredBefore, async (id) => {
        const sent = acknowledged.get(id);
        const stored = (await staffGet(second, `/${id}`)).json<{ fields: Array<{ name: string; value: string }> }>();
        assert.deepEqual(
          stored.fields.map(({ name, value }): Pair => [name, value]),
          // The API masks the social security number; every other value is compared whole.
          maskFields(sent?.fields ?? []),
          id,
        );
        const document = await staffGet(second, `/${id}/document`);
        assert.equal(document.status, sent?.sha === null ? 404 : 200, id);
        if (sent?.sha !== null) assert.equal(sha256(document.bytes), sent?.sha, id);
      });
      // Nothing the first server did not answer, nothing to quarantine, nothing missing.
      let listed = 0;
      for (let cursor: string | null = ''; cursor !== null; ) {
        const page: { items: Array<{ id: string }>; next: string | null } = (
          await staffGet(second, `?limit=100${cursor === '' ? '' : `&before=${cursor}`}`)
        ).json();
        for (const { id } of page.items) assert.ok(acknowledged.has(id), id);
        listed += page.items.length;
        cursor = page.next;
      }
      assert.equal(listed, inBackup);
      assert.doesNotMatch(second.output(), /quarantine|document file is missing/);
    } finally {
      await second.stop();
    }
    t.diagnostic(
      `${answeredBefore.length} applications answered before the backup, ${duringBackup} more while it ran (${backupMs} ms, ` +
        `the command's start included); the backup holds ${inBackup} with ${manifest.documents.count} documents ` +
        `(${(manifest.database.bytes / 1024).toFixed(0)} KiB database, ${(manifest.documents.bytes / 1024 / 1024).toFixed(1)} MiB documents); ` +
        `all ${answeredBefore.length} restored byte-identical`,
    );
  });

  test('a damaged backup restores nothing; the key is copied only when asked, for its user only', async () => {
    const damaged = path.join(root, 'damaged');
    await cp(path.join(root, 'backup'), damaged, { recursive: true });
    const manifest = JSON.parse(await readFile(path.join(damaged, 'manifest.json'), 'utf8')) as Manifest;
    const victim = path.join(damaged, manifest.documents.files[0]?.path ?? '');
    const bytes = await readFile(victim);
    bytes[bytes.length >> 1] = (bytes[bytes.length >> 1] ?? 0) ^ 0xff;
    await writeFile(victim, bytes);
    const refused = await runCommand('restore', [damaged, path.join(root, 'never')], { INTAKE_DATA_KEY_FILE: path.join(server.dataDir, 'data.key') });
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /the backup is damaged: documents\/.*\.sealed does not match its checksum/);
    assert.equal(existsSync(path.join(root, 'never')), false);
    assert.deepEqual((await readdir(root)).filter((name) => name.includes('never')), []);

    const again = await runCommand('backup', [path.join(root, 'backup')], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(again.code, 1);
    assert.match(again.stderr, /is not empty/);

    const withKey = await runCommand('backup', [path.join(root, 'with-key'), '--with-key'], { INTAKE_DATA_DIR: server.dataDir });
    assert.equal(withKey.code, 0, withKey.stderr);
    const copied = path.join(root, 'with-key', 'data.key');
    assert.equal(await readFile(copied, 'utf8'), await readFile(path.join(server.dataDir, 'data.key'), 'utf8'));
    assert.equal((await stat(copied)).mode & 0o777, 0o600);
  });
});
