import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { MIGRATIONS } from '../src/storage/postgres/schema.ts';
import { runCommand } from './support/commands.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { databaseUrl, query, testStore } from './support/postgres.ts';
import { failedStart, makeDataDir, removeDataDir, startServer } from './support/server_process.ts';

const onlyShared = { skip: testStore() === 'postgres' ? false : 'the migrate command and roles are of PostgreSQL' };

test('a server runs no DDL unless told: it names npm run migrate, which the owner runs; then a read/write role serves', onlyShared, async () => {
  const dataDir = await makeDataDir();
  const ownerUrl = await databaseUrl(dataDir);
  const role = `intake_rw_${randomUUID().slice(0, 8)}`;
  const roleUrl = ownerUrl.replace(/^postgres:\/\/[^@]*@/, `postgres://${role}@`);
  const noMigration = { INTAKE_MIGRATE_ON_START: '0' };
  try {
    const refused = await failedStart({ dataDir, env: noMigration });
    assert.match(refused.output, /npm run migrate/);
    assert.deepEqual(await query(dataDir, "SELECT to_regclass('applications') AS t"), [{ t: null }]);

    const migrated = await runCommand('migrate', [], { INTAKE_DATA_DIR: dataDir, INTAKE_DATABASE_URL: ownerUrl });
    assert.equal(migrated.code, 0, migrated.stderr);
    assert.match(migrated.stdout, new RegExp(`${MIGRATIONS.length} steps applied`));
    const again = await runCommand('migrate', [], { INTAKE_DATA_DIR: dataDir, INTAKE_DATABASE_URL: ownerUrl });
    assert.match(again.stdout, /0 steps applied/);

    await query(dataDir, `CREATE ROLE ${role} LOGIN`);
    await query(dataDir, `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role}`);
    await query(dataDir, `GRANT USAGE ON ALL SEQUENCES IN SCHEMA public TO ${role}`);
    const server = await startServer({ dataDir, env: { ...noMigration, INTAKE_DATABASE_URL: roleUrl } });
    try {
      assert.equal((await postForm(server, 'consumer', multipartForm(fieldsFor(CONSUMER_KEYS, (key) => `${key} answer`)))).status, 200);
    } finally {
      await server.stop();
    }

    // A later release's schema: accepted while it says this server still works on it.
    await query(dataDir, 'UPDATE schema_version SET version = $1, compatible_from = $2', [MIGRATIONS.length + 1, MIGRATIONS.length]);
    const newer = await startServer({ dataDir, env: { ...noMigration, INTAKE_DATABASE_URL: roleUrl } });
    await newer.stop();
    await query(dataDir, 'UPDATE schema_version SET compatible_from = $1', [MIGRATIONS.length + 1]);
    const tooNew = await failedStart({ dataDir, env: { ...noMigration, INTAKE_DATABASE_URL: roleUrl } });
    assert.match(tooNew.output, /migrated by a newer release/);
  } finally {
    // Roles are the cluster's, not the database's: this one goes with its rights.
    await query(dataDir, `DO $$ BEGIN IF EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${role}') THEN
      REVOKE ALL ON ALL TABLES IN SCHEMA public FROM ${role}; REVOKE ALL ON ALL SEQUENCES IN SCHEMA public FROM ${role}; DROP ROLE ${role};
      END IF; END $$`);
    await removeDataDir(dataDir);
  }
});
