/*
 * Kills the server again and again while applications are being posted, then checks that each one
 * answered with 200 is stored complete. Every round starts a server on the same data folder, lets
 * the senders run for a random time and kills it; the map of acknowledged applications grows
 * across the rounds. A last start then serves the checks, first from the client's record to the
 * store, then from the store's own list to the documents. The database file is opened directly
 * only after that server has stopped.
 */
import assert from 'node:assert/strict';
import { createHash, randomInt } from 'node:crypto';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { maskFields } from '../src/staff/masking.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { testStore } from './support/postgres.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { documentCount } from './support/store.ts';

const ROUNDS = 5;
const SENDERS = 4;

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

interface Sent {
  fields: Pair[];
  sha: string;
}

/** Posts applications from several senders until `stopped` says so; records each 200. */
async function stream(server: RunningServer, stopped: () => boolean, acknowledged: Map<string, Sent>): Promise<void> {
  const sender = async (): Promise<void> => {
    // Looked at between requests only, so a sender first finishes or loses the request it has
    // under way.
    while (!stopped()) {
      // Random values make the applications differ, so answers stored under the wrong id would be
      // noticed.
      const fields = fieldsFor(CONSUMER_KEYS, (key) => `${key} ${randomInt(1e9)}`);
      const bytes = fakeImage(randomInt(2) === 0 ? 'jpeg' : 'png', randomInt(10_000, 300_000));
      try {
        const answer = await postForm(server, 'consumer', multipartForm(fields, { fileName: 'scan.jpg', bytes }));
        // Recorded only once a 200 has arrived, with a hash in place of the document, which can be
        // close to 300,000 bytes.
        if (answer.status === 200) acknowledged.set(answer.json<{ id: string }>().id, { fields, sha: sha256(bytes) });
      } catch {
        // The server died under this request: it was never acknowledged.
      }
    }
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
}

/**
 * Runs the check on the items with up to 8 at a time. The workers share `next`, and since nothing
 * is awaited between reading and raising it, no item is taken twice. An undefined item would end a
 * worker early, so the list must not hold one. The first failed check rejects the whole call.
 */
async function inParallel<T>(items: readonly T[], check: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let item = items[next++]; item !== undefined; item = items[next++]) await check(item);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/**
 * Follows the `next` cursor until it is null. With 250 rows that takes three requests, of 100, 100
 * and 50.
 */
async function allRows(server: RunningServer): Promise<Array<{ id: string; document: unknown }>> {
  const rows: Array<{ id: string; document: unknown }> = [];
  let cursor: string | null = null;
  do {
    const page: { items: Array<{ id: string; document: unknown }>; next: string | null } = (
      await staffGet(server, `?limit=100${cursor === null ? '' : `&before=${cursor}`}`)
    ).json();
    rows.push(...page.items);
    cursor = page.next;
  } while (cursor !== null);
  return rows;
}

describe('crash safety', () => {
  test('after SIGKILLs at random moments every acknowledged application is there, whole, with its document', async () => {
    const dataDir = await makeDataDir();
    const acknowledged = new Map<string, Sent>();
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        const server = await startServer({ dataDir });
        let killed = false;
        // Deliberately not awaited here: the senders have to be busy while the timer runs and the
        // kill arrives.
        const sending = stream(server, () => killed, acknowledged);
        await new Promise((resolve) => setTimeout(resolve, randomInt(150, 700)));
        await server.kill();
        // Set after the kill, so the senders keep posting up to that moment. Requests they start
        // in between fail and are ignored.
        killed = true;
        // Waits until the senders are done, so that none of them adds to the map during a later
        // round or the checks.
        await sending;
      }
      // With an empty map the loop over acknowledged applications would pass without checking
      // anything.
      assert.ok(acknowledged.size > 0, 'no application was acknowledged before the kills');

      const server = await startServer({ dataDir });
      await inParallel([...acknowledged], async ([id, sent]) => {
        const stored = (await staffGet(server, `/${id}`)).json<{ fields: Array<{ name: string; value: string }> }>();
        assert.deepEqual(
          stored.fields.map(({ name, value }): Pair => [name, value]),
          // The API masks the social security number; every other value is compared whole.
          maskFields(sent.fields),
        );
        assert.equal(sha256((await staffGet(server, `/${id}/document`)).bytes), sent.sha);
      });
      const rows = await allRows(server);
      // Rows the client never heard of may exist (killed after the commit); none lacks its document.
      await inParallel(rows, async (row) => {
        assert.notEqual(row.document, null);
        assert.equal((await staffGet(server, `/${row.id}/document`)).status, 200);
      });
      // Beside SQLite the restart has moved aside every file without its row. On PostgreSQL a
      // document without its application waits a day, as another process may still be writing it.
      if (testStore() === 'sqlite') assert.equal(await documentCount(dataDir), rows.length);
      await server.stop();

      if (testStore() === 'sqlite') {
        const db = new Database(path.join(dataDir, 'applications.sqlite'), { readonly: true });
        // SQLite answers with the single word ok when it finds no damage in the file.
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        db.close();
      }
    } finally {
      await removeDataDir(dataDir);
    }
  });
});
