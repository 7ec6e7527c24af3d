/*
 * Runs the server with its data folder on a small disk, fills that disk to chosen levels and
 * checks that whatever no longer fits is answered with 507, leaves nothing behind and succeeds
 * once there is room. A filler file sets the free space before each attempt: too little for a
 * photo, none at all, then enough for a small document but not for a large row. The steps build on
 * one another, as the expected counts of rows and documents follow from the posts before.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { statfsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fieldsFor, multipartForm, type Pair } from './support/forms.ts';
import { postForm, staffGet, type Answer } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { sqliteOnly } from './support/postgres.ts';
import { startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { countRows, documentCount, eventually } from './support/store.ts';

const KIB = 1024;
const MOUNT_BYTES = 8 * 1024 * KIB;

/** A size-limited tmpfs of our own, or the reason there is none (not root, no mount allowed). */
async function mountSmallDisk(): Promise<{ folder: string } | { skip: string }> {
  // On a platform without getuid the call yields undefined, which is not 0 either, so the test is
  // skipped there too.
  if (process.getuid?.() !== 0) return { skip: 'needs root to mount a size-limited tmpfs; run as root to test a full disk' };
  const folder = await mkdtemp(path.join(tmpdir(), 'intake-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_BYTES},mode=0700`, 'tmpfs', folder], { encoding: 'utf8' });
  // The status is null when mount could not be started at all; the reason is then in error rather
  // than in stderr. The folder is still an ordinary empty one at this point, so rmdir removes it.
  if (mounted.status !== 0) {
    await rmdir(folder);
    return { skip: `this machine does not allow mounting a tmpfs (${(mounted.stderr || mounted.error?.message || '').trim()})` };
  }
  return { folder };
}

function freeBytes(folder: string): number {
  const stats = statfsSync(folder);
  // Blocks open to ordinary users times the block size gives bytes.
  return stats.bavail * stats.bsize;
}

/** Fills the disk until only about `leave` bytes are free (0: none at all). */
async function fillUntil(folder: string, leave: number): Promise<void> {
  const filler = path.join(folder, 'filler');
  // The old filler goes first, so that its space counts as free in the measurement below.
  await rm(filler, { force: true });
  // With 6144 KiB free and 64 to leave, the filler takes 6080 KiB. The lower bound of 0 covers a
  // disk that already has less free than asked, since a buffer cannot have a negative size.
  await writeFile(filler, Buffer.alloc(Math.max(0, freeBytes(folder) - leave)));
}

// 60 answers of 4000 bytes: a row of about 240 KB, which the database's log must find room for.
const bigFields = (): Pair[] => fieldsFor(Array.from({ length: 60 }, (_, index) => `Answer${index}`), (key) => `${key} `.padEnd(4000, 'x'));

describe('a full disk', sqliteOnly('documents and database on a small disk of their own; PostgreSQL keeps its files where its server runs'), () => {
  let disk: { folder: string } | { skip: string };
  // Started inside the test, after the mount and the account, so it is still null if the test was
  // skipped.
  let server: RunningServer | null = null;
  before(async () => {
    disk = await mountSmallDisk();
  });
  after(async () => {
    // The server must be gone before the unmount, which fails while a process has files open on
    // the disk.
    await server?.stop();
    if ('folder' in disk) {
      spawnSync('umount', [disk.folder]);
      await rmdir(disk.folder);
    }
  });

  test('a document or a commit without room is answered 507 with nothing kept; posts succeed again once there is room', async (t) => {
    if ('skip' in disk) {
      t.skip(disk.skip);
      // Calling skip only marks the test and does not end the function.
      return;
    }
    // A folder of its own, so that the filler lies on the same disk but outside the server's data.
    const dataDir = path.join(disk.folder, 'data');
    await mkdir(dataDir);
    await addAccount(dataDir, 'ann', 'a long enough password');
    server = await startServer({ dataDir });
    const running = server;
    // The one application that fits from the start. It sets the counts of one row and one document
    // that the refusals must not change.
    const kept = await postForm(running, 'consumer', multipartForm([['FirstName', 'Ann']], { fileName: 'a.jpg', bytes: fakeImage('jpeg', 50 * KIB) }));
    assert.equal(kept.status, 200, kept.text);
    const refusal = async (answer: Answer, label: string): Promise<void> => {
      assert.equal(answer.status, 507, `${label}: ${answer.text}`);
      assert.equal(answer.json().error, 'storage_full', label);
      assert.equal(await countRows(dataDir), 1, label);
    };

    await fillUntil(disk.folder, 64 * KIB);
    const photoFree = freeBytes(disk.folder);
    const photo = fakeImage('jpeg', 1024 * KIB);
    await refusal(await postForm(running, 'consumer', multipartForm([['FirstName', 'Bo']], { fileName: 'b.jpg', bytes: photo })), 'document');
    // Still one: whatever was written of the 1024 KiB photo before space ran out has been removed.
    assert.equal(await documentCount(dataDir), 1);

    // Not a byte left: a staff sign-in cannot keep its session either.
    await fillUntil(disk.folder, 0);
    const staff = new StaffClient(running);
    const signIn = await staff.signIn('ann', 'a long enough password');
    assert.equal(signIn.status, 507, signIn.text);
    assert.match(signIn.text, /No room to store/);
    // A failed sign-in must not leave the client with a session that the server could not store.
    assert.equal(staff.hasSession(), false);

    // Now the 20 KiB document fits but the row of about 240 KB does not, so the failure comes at
    // the commit.
    await fillUntil(disk.folder, 100 * KIB);
    const commitFree = freeBytes(disk.folder);
    const fields = bigFields();
    const small = fakeImage('jpeg', 20 * KIB);
    const big = multipartForm(fields, { fileName: 'c.jpg', bytes: small });
    await refusal(await postForm(running, 'business', big, { 'idempotency-key': 'full-disk' }), 'commit');
    // The document had room this time, so a count of one means that no file stays behind without
    // its row.
    assert.equal(await documentCount(dataDir), 1);
    assert.equal(running.child.exitCode, null);

    await rm(path.join(disk.folder, 'filler'));
    assert.equal((await new StaffClient(running).signIn('ann', 'a long enough password')).status, 303);
    // The same key and content as the refused post. A 200 shows that the failed attempt did not
    // use up the key.
    const retried = await postForm(running, 'business', big, { 'idempotency-key': 'full-disk' });
    assert.equal(retried.status, 200, retried.text);
    const stored = (await staffGet(running, `/${retried.json<{ id: string }>().id}`)).json<{ fields: Array<{ name: string; value: string }> }>();
    assert.deepEqual(
      stored.fields.map(({ name, value }): Pair => [name, value]),
      fields,
    );
    assert.equal((await staffGet(running, `/${kept.json<{ id: string }>().id}/document`)).status, 200);
    assert.equal(await countRows(dataDir), 2);
    assert.equal(await documentCount(dataDir), 2);
    // The lookahead exempts 507 alone: a logged status of 500 or 503 would match and fail the
    // test.
    assert.doesNotMatch(running.output(), /"statusCode":5(?!07)\d\d/);
    // The first ran out at the document's file, the second at the database's commit.
    const codes = (): string[] =>
      running
        .logLines()
        .filter((line) => line.msg === 'no room left to store: the disk is full')
        .map((line) => (line.err as { code: string }).code);
    // The log reaches us through a pipe, maybe after the answers.
    await eventually(() => codes().length >= 3);
    // In order of the attempts: the photo failed while its file was written, the sign-in and the
    // large application failed in the database.
    assert.deepEqual(codes(), ['ENOSPC', 'SQLITE_FULL', 'SQLITE_FULL']);
    // Reports the sizes measured in this run, as the free space differs a little from what was
    // asked for.
    t.diagnostic(
      `tmpfs of ${MOUNT_BYTES / KIB} KiB: a ${photo.length / KIB} KiB photo with ${Math.round(photoFree / KIB)} KiB free got 507; ` +
        'a staff sign-in with no byte free got the 507 page; ' +
        `a ${Math.round(big.body.length / KIB)} KiB application with ${Math.round(commitFree / KIB)} KiB free got 507 at its commit; ` +
        'once the filler was gone the sign-in and the same application (same Idempotency-Key) got through',
    );
  });
});
