/*
 * Builds a store from the migration steps that come before the role column, puts one account in
 * it, then starts the server on it and checks the role that this account and a later one get.
 * storeBeforeRoles uses the server's own step lists, for whichever database testStore names. It
 * must finish before startServer, so that the server meets the older schema.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword } from '../src/crypto/passwords.ts';
import { MIGRATIONS as POSTGRES_STEPS } from '../src/storage/postgres/schema.ts';
import { MIGRATIONS as SQLITE_STEPS } from '../src/storage/sqlite/database.ts';
import { query, testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer } from './support/server_process.ts';
import { StaffClient, staffCommand } from './support/staff_client.ts';

const PASSWORD = 'a long enough password';

/** The store as it was just before roles: every step before the one that adds them. */
async function storeBeforeRoles(dataDir: string): Promise<void> {
  const hash = await hashPassword(PASSWORD);
  const isRoleStep = (step: unknown) => typeof step === 'string' && step.includes('ADD COLUMN role');
  if (testStore() === 'postgres') {
    // The index of the role step is also the number of steps before it. Were it 7, steps 0 to 6
    // would run and 7 be recorded as the version.
    const at = POSTGRES_STEPS.findIndex(isRoleStep);
    for (const step of POSTGRES_STEPS.slice(0, at)) await query(dataDir, step);
    await query(dataDir, 'CREATE TABLE schema_version (version integer NOT NULL)');
    await query(dataDir, 'INSERT INTO schema_version (version) VALUES ($1)', [at]);
    await query(dataDir, 'INSERT INTO accounts (name, password_hash, created_at) VALUES ($1, $2, $3)', ['old', hash, '2026-01-01T00:00:00.000Z']);
    return;
  }
  const at = SQLITE_STEPS.findIndex(isRoleStep);
  const db = new Database(path.join(dataDir, 'applications.sqlite'));
  try {
    // A SQLite step is SQL text or a function that takes the open database.
    for (const step of SQLITE_STEPS.slice(0, at)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.pragma(`user_version = ${at}`);
    db.prepare('INSERT INTO accounts (name, password_hash, created_at) VALUES (?, ?, ?)').run('old', hash, '2026-01-01T00:00:00.000Z');
  } finally {
    db.close();
  }
}

test('accounts made before roles become admins; accounts made after are viewers unless told', async () => {
  const dataDir = await makeDataDir();
  await storeBeforeRoles(dataDir);
  const env = { INTAKE_DATA_KEY: randomBytes(32).toString('hex') };
  const server = await startServer({ dataDir, env });
  try {
    const old = new StaffClient(server);
    assert.equal((await old.signIn('old', PASSWORD)).status, 303);
    assert.equal((await old.get('/staff/accounts')).status, 200);
    // No role is named, so the command's default applies.
    assert.equal((await staffCommand(dataDir, ['add', 'new', '--stdin'], `${PASSWORD}\n`, env)).code, 0);
    const list = (await staffCommand(dataDir, ['list'], '', env)).stdout;
    // Columns are separated by tabs; the m flag lets ^ match at each line.
    assert.match(list, /^old\tactive\tadmin\t/m);
    assert.match(list, /^new\tactive\tviewer\t/m);
  } finally {
    await server.stop();
    await removeDataDir(dataDir);
  }
});
