/*
 * Sends one recognisable string to a running server in field values, field names, file names and
 * file bytes, then searches for it wherever it must not show in plain form: the answers, the log
 * and the files on disk. The before hook does all the sending, with accepted posts, refused ones
 * and one cut off halfway, and gathers the answers in an array that both tests read. The first
 * test proves that the posts took their intended paths, since finding nothing means little if
 * nothing was stored. The second stops the server in order to search again, so it has to run last.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BUSINESS_KEYS, CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm, rawExchange, rawPost, staffGet, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { clusterFolder, testStore } from './support/postgres.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { valuesHolding } from './support/store.ts';

/**
 * ASCII letters, digits and a hyphen only, so its bytes are the same in UTF-8 and latin1 and
 * neither JSON nor URL escaping alters it.
 */
const CANARY = 'Kanarie-7Qx9Zr';

/** Every file below a folder; a folder that goes while it is walked (a database another test drops) is skipped. */
async function filesUnder(folder: string): Promise<string[]> {
  // Just a missing folder counts as empty. Another error, such as a denied permission, must fail
  // the test, or an unsearched folder would pass as one without the canary.
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const files: string[] = [];
  for (const entry of entries) {
    const at = path.join(folder, entry.name);
    // A symbolic link is neither a directory nor a file here, so links are not followed and the
    // walk cannot run in circles.
    if (entry.isDirectory()) files.push(...(await filesUnder(at)));
    else if (entry.isFile()) files.push(at);
  }
  return files;
}

/**
 * Returns paths rather than a yes or no, so that a failed comparison with an empty list names the
 * files concerned.
 */
async function filesHoldingCanary(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const file of await filesUnder(folder)) {
    // A database at work may remove a file (a recycled log segment) between listing and reading.
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (bytes.includes(CANARY)) found.push(file);
  }
  return found;
}

describe('a canary in every value', () => {
  let server: RunningServer;
  // Kept in the order of sending, as the first test compares the statuses by position and reads
  // the stored id from the first answer.
  const answers: Answer[] = [];
  // The canary lies between two fake JPEGs, so the file still begins like an image and the string
  // sits deep in its content.
  const photo = Buffer.concat([fakeImage('jpeg', 3000), Buffer.from(CANARY), fakeImage('jpeg', 3000)]);
  const consumer = fieldsFor(CONSUMER_KEYS, (key) => `${CANARY} ${key}`);

  before(async () => {
    // Trace level makes the server log as much as it can, which gives the log search its worth.
    // The file limit of 100,000 bytes lets the photo through but not the photo with 100,000 bytes
    // added.
    server = await startServer({ env: { INTAKE_LOG_LEVEL: 'trace', INTAKE_MAX_FILE_BYTES: '100000' } });
    const file = { fileName: `${CANARY}.jpg`, bytes: photo };
    const key = { 'idempotency-key': 'canary-key' };
    // The arguments are awaited one after another, so the order is fixed: two accepted posts
    // (200), a text file (415), a field of 14 × 400 = 5600 characters (413), an oversized file
    // (413), a field named __proto__ (400), and the first post's idempotency key with other
    // content (422).
    answers.push(
      await postForm(server, 'consumer', multipartForm(consumer, file), key),
      await postForm(server, 'business', multipartForm(fieldsFor(BUSINESS_KEYS, (k) => `${CANARY} ${k}`), file)),
      // Refusals of every kind, each carrying the canary.
      await postForm(server, 'consumer', multipartForm(consumer, { fileName: `${CANARY}.txt`, bytes: Buffer.from(`${CANARY} `.repeat(600)) })),
      await postForm(server, 'consumer', multipartForm([['FirstName', CANARY.repeat(400)]])),
      await postForm(server, 'consumer', multipartForm(consumer, { fileName: `${CANARY}.jpg`, bytes: Buffer.concat([photo, Buffer.alloc(100_000, CANARY)]) })),
      await postForm(server, 'consumer', multipartForm([...consumer, ['__proto__', CANARY]])),
      await postForm(server, 'consumer', multipartForm([[`${CANARY}`, CANARY], ...consumer]), key),
    );
    const b = 'canaryboundary';
    // The bare line feed inside the second part's name breaks its header line. The first part is
    // well formed, so a value has already been sent when the fault comes.
    const broken = `--${b}\r\nContent-Disposition: form-data; name="FirstName"\r\n\r\n${CANARY}\r\n--${b}\r\nContent-Disposition: form-data; name="${CANARY}\n"\r\n\r\n${CANARY}\r\n--${b}--\r\n`;
    const raw = await rawExchange(server.port, rawPost('consumer', `multipart/form-data; boundary=${b}`, Buffer.from(broken)));
    // Shaped like the other answers so that the same checks apply. Its text is the whole raw
    // reply, headers included, which is why json first skips past the blank line.
    answers.push({
      status: raw.status ?? 0,
      headers: {},
      bytes: Buffer.from(raw.text),
      text: raw.text,
      json: <T>() => JSON.parse(raw.text.slice(raw.text.indexOf('\r\n\r\n') + 4)) as T,
    });

    // And a client that goes away halfway through.
    const half = multipartForm(consumer, { fileName: `${CANARY}.jpg`, bytes: photo });
    const socket = net.connect(server.port, '127.0.0.1');
    // Content-Length announces the whole body but half of it is sent. latin1 maps each byte to one
    // character and back, so the image bytes survive the string. Waiting for the write callback
    // keeps destroy from dropping the half before it has gone out.
    await new Promise<void>((resolve) =>
      socket.write(
        `POST /revuverure/api/email/consumer HTTP/1.1\r\nHost: x\r\nContent-Type: ${half.contentType}\r\nContent-Length: ${half.body.length}\r\n\r\n${half.body.subarray(0, half.body.length / 2).toString('latin1')}`,
        'latin1',
        () => resolve(),
      ),
    );
    socket.destroy();
    // A last request after the abort: its completion shows the server has logged everything before it.
    await postForm(server, 'consumer', multipartForm([['FirstName', 'plain']]));
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('the values were really stored and refused', async () => {
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 415, 413, 413, 400, 422, 400],
    );
    const { id } = answers[0]?.json<{ id: string }>() ?? { id: '' };
    // Reading the canary back through the staff API shows that it was kept, so its absence from
    // the files cannot come from its never having been stored.
    const stored = await staffGet(server, `/${id}`);
    assert.ok(stored.text.includes(CANARY));
  });

  test('it is in no answer, no log line and no file of the data folder', async () => {
    for (const answer of answers) assert.ok(!answer.text.includes(CANARY), answer.text);
    assert.ok(!server.output().includes(CANARY), 'the log holds the canary');
    if (testStore() === 'sqlite') {
      // While running, the write-ahead log holds the newest rows.
      assert.ok((await filesUnder(server.dataDir)).some((file) => file.endsWith('-wal')));
    } else {
      // Every value of every table, and every file PostgreSQL keeps on disk.
      assert.deepEqual(await valuesHolding(server.dataDir, Buffer.from(CANARY)), []);
      assert.deepEqual(await filesHoldingCanary(clusterFolder()), []);
    }
    assert.deepEqual(await filesHoldingCanary(server.dataDir), []);
    // Stopping changes what is on disk: when SQLite's last connection closes, it moves the
    // write-ahead log into the main file. Hence the second search, which also covers log lines
    // written during shutdown.
    await server.stop();
    assert.deepEqual(await filesHoldingCanary(server.dataDir), []);
    assert.ok(!server.output().includes(CANARY), 'the log holds the canary');
  });
});
