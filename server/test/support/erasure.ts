import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Sealer } from '../../src/crypto/sealer.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './forms.ts';
import { postForm } from './http.ts';
import { fakeImage } from './images.ts';
import { testStore } from './postgres.ts';
import type { RunningServer } from './server_process.ts';
import type { StaffClient } from './staff_client.ts';
import { selectRows } from './store.ts';

export const PASSWORD = 'correct horse battery';

export interface Sent {
  id: string;
  reference: string;
}

/** A consumer application whose every value carries `canary`, with a photo unless told. */
export async function sendApplication(server: RunningServer, canary: string, photo = true): Promise<Sent> {
  const fields = fieldsFor(CONSUMER_KEYS, (key) => (key === 'SocialSecurityNumber' ? '123-45-6789' : `${canary} ${key}`));
  const answer = await postForm(server, 'consumer', multipartForm(fields, photo ? { fileName: 'id.jpg', bytes: fakeImage('jpeg', 20_000) } : null));
  assert.equal(answer.status, 200, answer.text);
  return answer.json<Sent>();
}

/** Erases through the staff page, as an admin does. */
export async function eraseByPage(staff: StaffClient, reference: string): Promise<void> {
  const page = `/staff/applications/${reference}/erase`;
  const answer = await staff.submit(page, page, { confirm: reference });
  assert.equal(answer.status, 303, answer.text);
}

/** What the store holds of one application, sealed: the bytes to look for after its erasure. */
export interface SealedCopies {
  values: Buffer;
  wrappedKey: Buffer;
  notes: Buffer[];
  /** The sealed document as the store keeps it (the file beside SQLite, the parts on PostgreSQL). */
  document: Buffer | null;
}

export async function sealedCopies(dataDir: string, id: string): Promise<SealedCopies> {
  const [row] = await selectRows(dataDir, 'SELECT sealed FROM applications WHERE id = ?', [id]);
  const [key] = await selectRows(dataDir, 'SELECT wrapped FROM application_keys WHERE application_id = ?', [id]);
  const notes = await selectRows(dataDir, 'SELECT sealed FROM notes WHERE application_id = ?', [id]);
  let document: Buffer | null = null;
  if (testStore() === 'sqlite') {
    document = await readFile(path.join(dataDir, 'documents', `${id}.sealed`)).catch(() => null);
  } else {
    const parts = await selectRows(dataDir, 'SELECT bytes FROM document_parts WHERE application_id = ? ORDER BY part', [id]);
    document = parts.length === 0 ? null : Buffer.concat(parts.map((part) => part.bytes as Buffer));
  }
  assert.ok(Buffer.isBuffer(row?.sealed) && Buffer.isBuffer(key?.wrapped), 'the application and its key are stored');
  return { values: row.sealed as Buffer, wrappedKey: key.wrapped as Buffer, notes: notes.map((note) => note.sealed as Buffer), document };
}

/** The server's data key, from the key file it made in the data folder. */
export async function dataKeySealer(dataDir: string): Promise<Sealer> {
  return new Sealer(Buffer.from((await readFile(path.join(dataDir, 'data.key'), 'utf8')).trim(), 'hex'));
}

/** Every file under a folder, with its path. */
export async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

/** A run of bytes from the middle of a sealed value: its ciphertext, past the header. */
export function middleOf(sealed: Buffer, length = 24): Buffer {
  const start = Math.max(0, Math.floor(sealed.length / 2) - Math.floor(length / 2));
  return sealed.subarray(start, start + length);
}
