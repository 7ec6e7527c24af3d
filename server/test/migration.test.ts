import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Sealer } from '../src/crypto/sealer.ts';
import { staffGet } from './support/http.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { sqliteOnly } from './support/postgres.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';

// The store as the first release made it, frozen here: later schemas must open it.
const FIRST_SCHEMA = `CREATE TABLE meta (name TEXT PRIMARY KEY, value BLOB NOT NULL) STRICT;
  CREATE TABLE applications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('consumer', 'business')), received_at TEXT NOT NULL,
    sealed BLOB NOT NULL, document_type TEXT, document_size INTEGER,
    idempotency_key TEXT UNIQUE, fingerprint BLOB
  ) STRICT;
  CREATE INDEX applications_by_kind ON applications (kind, seq);`;

test(
  'a data folder of the first release opens: its applications get references and can be found by name',
  sqliteOnly('the first release kept a SQLite file'),
  async () => {
  const dataDir = await makeDataDir();
  const key = randomBytes(32);
  const sealer = new Sealer(key);
  const db = new Database(path.join(dataDir, 'applications.sqlite'));
  db.exec(FIRST_SCHEMA);
  db.prepare('INSERT INTO meta VALUES (?, ?)').run('key check', sealer.seal(Buffer.from('intake data key check'), 'key check'));
  const ids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
  ids.forEach((id, index) => {
    const fields = [['FirstName', index === 0 ? 'Ingrid' : 'Olaf'], ['LastName', 'Berg']];
    const sealed = sealer.seal(Buffer.from(JSON.stringify({ fields, documentFileName: null })), `application ${id} consumer`);
    db.prepare('INSERT INTO applications (id, kind, received_at, sealed) VALUES (?, ?, ?, ?)').run(id, 'consumer', '2026-01-02T03:04:05.000Z', sealed);
  });
  db.pragma('user_version = 1');
  db.close();

  const env = { INTAKE_DATA_KEY: key.toString('hex') };
  await addAccount(dataDir, 'ann', 'a long enough password', env);
  const server = await startServer({ dataDir, env });
  try {
    const list = (await staffGet(server, '')).json<{ items: Array<{ id: string; reference: string; status: { status: string } }> }>();
    assert.deepEqual(list.items.map((item) => item.id), [...ids].reverse());
    const references = list.items.map((item) => item.reference);
    for (const reference of references) assert.match(reference, /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
    assert.notEqual(references[0], references[1]);
    assert.ok(list.items.every((item) => item.status.status === 'new'));

    const staff = new StaffClient(server);
    await staff.signIn('ann', 'a long enough password');
    const found = (await staff.get('/staff/?q=ingrid')).text;
    assert.ok(found.includes(references[1] ?? '-'));
    assert.ok(!found.includes(references[0] ?? '-'));
  } finally {
    await server.stop();
    await removeDataDir(dataDir);
  }
});
