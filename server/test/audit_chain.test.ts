/*
 * Checks that the audit table's hash chain reveals changes made behind the server's back. The
 * verify command runs as a separate process on the same store, and its exit code and printed lines
 * are what the tests judge. In the main suite one server and its entries are shared: the erasing
 * test fills the chain, each tampering damages it and puts it back, and the test that strips all
 * hashes comes last because it rewrites the whole chain. The final test stands alone with a
 * database built by hand from the older schema steps.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/storage/sqlite/database.ts';
import { runCommand, type CommandResult } from './support/commands.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { makeDataDir, removeDataDir, startServer, storeEnv, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';
import { sqliteOnly, testStore } from './support/postgres.ts';

const PASSWORD = 'correct horse battery';

/**
 * A stored entry with its hash, complete enough to be written back exactly after a tampering.
 */
interface Row {
  seq: number;
  at: string;
  actor: string;
  action: string;
  reference: string;
  /**
   * Null for an entry that is not in the chain, such as one written before the chain existed.
   */
  hash: Buffer | null;
}

/**
 * Exit code 0 means an intact chain and 1 a broken one; the findings are read from stdout. The
 * store's own settings are added so that the command opens the same database as the server.
 */
async function verify(dataDir: string): Promise<CommandResult> {
  return runCommand('audit', ['verify'], { INTAKE_DATA_DIR: dataDir, ...(await storeEnv(dataDir)) });
}

async function rows(dataDir: string): Promise<Row[]> {
  // seq is made a number whatever type the store returns, since the tests print it into patterns
  // and pass it back as a value.
  return (await selectRows(dataDir, 'SELECT seq, at, actor, action, reference, hash FROM audit ORDER BY seq')).map((row) => ({
    ...(row as unknown as Row),
    seq: Number(row.seq),
  }));
}

/** Puts the audit back as it was saved, seq and hashes included. */
async function restore(dataDir: string, saved: Row[], head: Record<string, unknown>): Promise<void> {
  // Everything goes before anything is put back, so rows a tampering inserted vanish too and no
  // saved seq meets a row already there.
  await changeRows(dataDir, 'DELETE FROM audit');
  // PostgreSQL refuses an explicit value for an identity column that is always generated unless
  // this clause is given; SQLite does not know the clause, so it gets an empty string.
  const override = testStore() === 'postgres' ? 'OVERRIDING SYSTEM VALUE' : '';
  for (const row of saved) {
    await changeRows(dataDir, `INSERT INTO audit (seq, at, actor, action, reference, hash) ${override} VALUES (?, ?, ?, ?, ?, ?)`, [
      row.seq,
      row.at,
      row.actor,
      row.action,
      row.reference,
      row.hash,
    ]);
  }
  // Deleting and inserting works whether the tampering changed the head row or removed it; an
  // UPDATE would do nothing in the second case.
  await changeRows(dataDir, 'DELETE FROM audit_head');
  await changeRows(dataDir, 'INSERT INTO audit_head (id, last_hash, seal, unchained_upto) VALUES (1, ?, ?, ?)', [head.last_hash, head.seal, head.unchained_upto]);
}

describe('audit chain', () => {
  let server: RunningServer;
  let staff: StaffClient;
  let reference: string;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    // Sent without a document, so the application's entries come from its pages alone.
    const sent = await postForm(server, 'consumer', multipartForm(fieldsFor(CONSUMER_KEYS, (key) => `${key} value`), null));
    reference = sent.json<{ reference: string }>().reference;
  });

  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('erasing an application keeps its earlier entries, and the chain still verifies', async () => {
    const page = `/staff/applications/${reference}`;
    assert.equal((await staff.get(page)).status, 200);
    assert.equal((await staff.get(page)).status, 200);
    // The erase form must repeat the reference as its confirmation.
    assert.equal((await staff.submit(`${page}/erase`, `${page}/erase`, { confirm: reference })).status, 303);
    // Read from the table after the erasure: the two views outlive the application they name, and
    // the erasure adds a third entry after them.
    const kept = (await rows(server.dataDir)).filter((row) => row.reference === reference).map((row) => `${row.actor}: ${row.action}`);
    assert.deepEqual(kept, ['ann: viewed the application', 'ann: viewed the application', 'ann: erased the application']);
    // Sign-ins are entries too, by the account, about no application.
    const signIn = (await rows(server.dataDir)).filter((row) => row.reference === '-').map((row) => row.action);
    // Signing in takes two steps and leaves one entry for each; a dash stands where an
    // application's reference would be.
    assert.deepEqual(signIn.slice(0, 2), ['signed in with the password; second step next', 'signed in (second step done)']);

    const result = await verify(server.dataDir);
    assert.equal(result.code, 0, result.stderr);
    const count = (await rows(server.dataDir)).length;
    // The m flag lets ^ and $ match around one printed line, so 5 cannot pass for 15.
    assert.match(result.stdout, new RegExp(`^${count} entries, chain intact$`, 'm'));
  });

  // SQL text with the values for its placeholders.
  type Statement = [string, unknown[]];
  // Each case holds a name, a function that builds the damage from the saved rows, and one that
  // builds the expected message. Seq numbers are known only at run time, hence the functions.
  // Where a break is reported depends on what is left: deleting saved[1] shows at saved[2], the
  // next entry, while deleting the last one leaves no later entry and shows only against the head.
  const tamperings: Array<[string, (saved: Row[]) => Statement | Statement[], (saved: Row[]) => RegExp]> = [
    ['an edited action', (saved) => ['UPDATE audit SET action = ? WHERE seq = ?', ['viewed nothing', saved[1]?.seq]], (saved) => new RegExp(`entry #${saved[1]?.seq} .*was changed`)],
    ['an edited actor of the last entry', (saved) => ['UPDATE audit SET actor = ? WHERE seq = ?', ['bob', saved.at(-1)?.seq]], (saved) => new RegExp(`entry #${saved.at(-1)?.seq} .*was changed`)],
    ['a deleted entry', (saved) => ['DELETE FROM audit WHERE seq = ?', [saved[1]?.seq]], (saved) => new RegExp(`entry #${saved[2]?.seq} .*an entry before it was removed`)],
    ['the last entry deleted', (saved) => ['DELETE FROM audit WHERE seq = ?', [saved.at(-1)?.seq]], () => /removed from the end/],
    ['every entry deleted', () => ['DELETE FROM audit', []], () => /removed from the end/],
    [
      'an inserted entry with a hash copied from another',
      (saved) => ['INSERT INTO audit (at, actor, action, reference, hash) VALUES (?, ?, ?, ?, ?)', [saved[0]?.at, 'ann', 'viewed the application', '-', saved[0]?.hash]],
      () => /entry #\d+ .*inserted or moved/,
    ],
    ['an inserted entry without a hash', () => ["INSERT INTO audit (at, actor, action, reference) VALUES ('2026-01-01T00:00:00.000Z', 'ann', 'x', '-')", []], () => /added outside the server/],
    [
      'two entries swapped',
      (saved) => {
        // Both rows are taken from the saved copy, so the second update does not depend on what
        // the first has overwritten.
        const [a, b] = [saved[1] as Row, saved[2] as Row];
        const put = 'UPDATE audit SET at = ?, action = ?, hash = ? WHERE seq = ?';
        // Time, action and hash change places while seq, actor and reference stay, and the earlier
        // position is the one verify must name.
        return [
          [put, [b.at, b.action, b.hash, a.seq]],
          [put, [a.at, a.action, a.hash, b.seq]],
        ];
      },
      (saved) => new RegExp(`entry #${saved[1]?.seq} `),
    ],
    ['the chain head removed', () => ['DELETE FROM audit_head', []], () => /chain head was changed/],
    ['the head set back to wait for entries from before the chain', () => ['UPDATE audit_head SET unchained_upto = 1', []], () => /not chained yet/],
  ];

  for (const [name, tamper, expected] of tamperings) {
    test(`verify catches ${name}`, async () => {
      // Rows and head are saved before the damage, as they are the only source for putting the
      // chain back.
      const saved = await rows(server.dataDir);
      const [head] = await selectRows(server.dataDir, 'SELECT last_hash, seal, unchained_upto FROM audit_head');
      // The cases reach as far as saved[2]. The sign-in and the erasing test before this one leave
      // five entries or more between them.
      assert.ok(saved.length >= 4 && head !== undefined);
      const statements = tamper(saved);
      // A single statement begins with its SQL string, a list begins with another statement; the
      // type of the first element tells them apart.
      for (const [text, values] of (typeof statements[0] === 'string' ? [statements] : statements) as Statement[]) await changeRows(server.dataDir, text, values);
      try {
        const result = await verify(server.dataDir);
        assert.equal(result.code, 1, result.stdout + result.stderr);
        assert.match(result.stdout, expected(saved));
      } finally {
        // In the finally block so that a failed assertion does not hand a broken chain to the next
        // case.
        await restore(server.dataDir, saved, head);
      }
      // Proves the chain was put back whole, so the next case starts from an intact one.
      assert.equal((await verify(server.dataDir)).code, 0);
    });
  }

  // Each entry depends on the one before it, so two servers that read the same last hash and both
  // append would fork the chain.
  test(
    'two processes appending at once on one database leave one chain without forks',
    { skip: testStore() === 'postgres' ? false : 'several processes share a store only on PostgreSQL' },
    async () => {
      const second = await startServer({ dataDir: server.dataDir, env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
      try {
        const other = new StaffClient(second);
        assert.equal((await other.signIn('ann', PASSWORD)).status, 303);
        // Counted after the second sign-in, which adds entries of its own.
        const before = (await rows(server.dataDir)).length;
        // Even numbers go to the first server and odd ones to the second, 20 each and all in
        // flight together. Reading the audit page adds one entry per request, and the differing
        // actor filter makes each entry distinct.
        await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? staff : other).get(`/staff/audit?actor=x${i}`)));
        assert.equal((await rows(server.dataDir)).length, before + 40);
        const result = await verify(server.dataDir);
        assert.equal(result.code, 0, result.stdout + result.stderr);
      } finally {
        await second.stop();
      }
    },
  );

  test('a store made to look as if from before the chain is chained only at a start, which is in the audit and alerted', async () => {
    // As the upgrade leaves a store from before the chain: no hashes, the head waiting.
    await changeRows(server.dataDir, 'UPDATE audit SET hash = NULL');
    // The head is set to wait for all entries up to the highest seq, with no last hash and no
    // seal.
    await changeRows(server.dataDir, 'UPDATE audit_head SET last_hash = NULL, seal = NULL, unchained_upto = (SELECT max(seq) FROM audit)');
    // The running server does not chain what it finds so: appends are refused, the break stays.
    assert.equal((await staff.get("/staff/audit")).status, 500);
    const waiting = await verify(server.dataDir);
    assert.equal(waiting.code, 1);
    assert.match(waiting.stdout, /not chained yet/);

    // Taken before the restart, because the restart adds the entry that accounts for the extra one
    // below.
    const count = (await rows(server.dataDir)).length;
    await server.stop();
    // Assigned to the shared variable so that the after hook stops this server and not the one
    // already stopped.
    server = await startServer({ dataDir: server.dataDir, env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    const result = await verify(server.dataDir);
    assert.equal(result.code, 0, result.stdout + result.stderr);
    assert.match(result.stdout, new RegExp(`^${count + 1} entries, chain intact$`, 'm'));
    // The action names the number of entries taken in, so chaining old rows cannot happen without
    // leaving its size in the audit.
    assert.equal((await rows(server.dataDir)).at(-1)?.action, `chained the ${count} audit entries kept before the chain`);
    assert.ok(server.logLines().some((line) => line.alert === 'chain_started'));
  });
});

test(
  'an audit kept before the chain existed is chained once by the upgrade, and verifies',
  sqliteOnly('the schema steps are run by hand on a SQLite file'),
  async () => {
    const dataDir = await makeDataDir();
    try {
      const db = new Database(path.join(dataDir, 'applications.sqlite'));
      // Finds the step that introduces the chain by its SQL and not by a fixed index, so steps
      // added after it do not disturb the test. Some steps are functions, which is why the type is
      // checked first.
      const chainStep = MIGRATIONS.findIndex((step) => typeof step === 'string' && step.includes('CREATE TABLE audit_head'));
      for (const step of MIGRATIONS.slice(0, chainStep)) {
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      const insert = db.prepare('INSERT INTO audit (at, actor, action, reference) VALUES (?, ?, ?, ?)');
      // Five entries dated 1 to 5 June 2025, written without a hash column because the table has
      // none at this step.
      for (let i = 0; i < 5; i += 1) insert.run(`2025-06-0${i + 1}T10:00:00.000Z`, 'ann', 'viewed the application', 'K7QM-3XPA');
      // The version equals the number of steps already run, so the server's start goes on with the
      // chain step. If that step had index 7, steps 0 to 6 have run and the version is 7.
      db.pragma(`user_version = ${chainStep}`);
      // Closed before the server opens the same file.
      db.close();
      // The server and the verify command get the same key, 32 random bytes as 64 hex digits;
      // verify could not confirm the chain with another one.
      const env = { INTAKE_DATA_KEY: randomBytes(32).toString('hex') };
      const server = await startServer({ dataDir, env });
      await server.stop();
      const result = await runCommand('audit', ['verify'], { INTAKE_DATA_DIR: dataDir, ...env });
      assert.equal(result.code, 0, result.stdout + result.stderr);
      // The five, and the server's entry that it chained them.
      assert.match(result.stdout, /^6 entries, chain intact$/m);
      const hashes = await selectRows(dataDir, 'SELECT count(*) AS n FROM audit WHERE hash IS NOT NULL');
      // Five old entries and the one about chaining them, none left without a hash.
      assert.deepEqual(hashes, [{ n: 6 }]);
    } finally {
      await removeDataDir(dataDir);
    }
  },
);
