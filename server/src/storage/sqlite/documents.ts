import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ContentSealer } from '../../crypto/sealer.ts';
import type { PendingKeys } from '../pending_keys.ts';
import type { DocumentRepository } from '../records.ts';
import { sealUpload, type FileStream, type StagedDocument } from '../sealed_upload.ts';
import { syncFolder } from '../sync_folder.ts';

const SUFFIX = '.sealed';
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.sealed$/;

/**
 * The documents folder: one sealed file per application, named by the server's id of the
 * application, never by anything the client sent.
 */
export class DocumentStore implements DocumentRepository {
  constructor(
    readonly folder: string,
    private readonly pending: PendingKeys,
    /** The cipher of a stored application; undefined when it is gone or erased. */
    private readonly cipherOf: (id: string) => ContentSealer | undefined,
    /** Where files no application refers to are moved at start-up. */
    readonly quarantine: string,
  ) {}

  private pathOf(id: string): string {
    return path.join(this.folder, `${id}${SUFFIX}`);
  }

  private contextOf(id: string): string {
    return `document ${id}`;
  }

  /**
   * Checks the photo's signature, seals it into its file and makes file and folder entry
   * durable. On any failure nothing is left behind.
   */
  async write(id: string, file: FileStream): Promise<StagedDocument> {
    const target = this.pathOf(id);
    return sealUpload(id, file, this.pending.cipherFor(id), this.contextOf(id), async () => {
      const handle = await open(target, 'wx', 0o600);
      return {
        write: async (chunks) => {
          await handle.writev(chunks);
        },
        finish: async () => {
          await handle.sync();
          await handle.close();
          await syncFolder(this.folder);
        },
        abort: async () => {
          await handle.close().catch(() => undefined);
          await rm(target, { force: true });
        },
      };
    });
  }

  async read(id: string): Promise<Buffer> {
    const cipher = this.cipherOf(id);
    if (cipher === undefined) throw new Error('the application of the document is erased');
    return cipher.openDocument(await readFile(this.pathOf(id)), this.contextOf(id));
  }

  async remove(id: string): Promise<void> {
    this.pending.forget(id);
    await rm(this.pathOf(id), { force: true });
    await rm(path.join(this.quarantine, `${id}${SUFFIX}`), { force: true });
    await syncFolder(this.folder);
  }

  /** Where the document is written anew under another key before its row says so. */
  nextPathOf(id: string): string {
    return `${this.pathOf(id)}.next`;
  }

  /**
   * Seals the document anew from one cipher to another, into its `.next` file (durable); the
   * caller commits the row's new key, then puts the file in place with `adoptNext`.
   */
  async resealToNext(id: string, from: ContentSealer, to: ContentSealer): Promise<boolean> {
    let sealed: Buffer;
    try {
      sealed = await readFile(this.pathOf(id));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
    const plain = from.openDocument(sealed, this.contextOf(id));
    const { header, cipher } = to.documentCipher(this.contextOf(id));
    const handle = await open(this.nextPathOf(id), 'w', 0o600);
    try {
      await handle.writeFile(Buffer.concat([header, cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
      await handle.sync();
    } finally {
      await handle.close();
    }
    return true;
  }

  /** Puts a `.next` file in place of the document (the row already names its key), durably. */
  async adoptNext(id: string): Promise<void> {
    await rename(this.nextPathOf(id), this.pathOf(id));
    await syncFolder(this.folder);
  }

  /** `.next` files left by a key move a crash cut short: the ids they belong to. */
  async leftNext(): Promise<string[]> {
    return (await readdir(this.folder)).filter((name) => NAME.test(name.replace(/\.next$/, '')) && name.endsWith('.next')).map((name) => name.slice(0, -`${SUFFIX}.next`.length));
  }

  /**
   * At start-up: moves document files no application refers to into the quarantine folder and
   * counts applications whose file is missing. Such files are left by a crash between the file
   * and the commit, or belong to applications of a newer database than the one restored from a
   * backup: they are never deleted here.
   */
  async sweep(keep: ReadonlySet<string>, erased: ReadonlySet<string>): Promise<{ quarantined: number; missing: number; removed: number }> {
    const present = new Set<string>();
    let quarantined = 0;
    let removed = 0;
    // An erased application's document is deleted, never kept: from the quarantine too.
    for (const name of await readdir(this.quarantine).catch(() => [])) {
      if (NAME.test(name) && erased.has(name.slice(0, -SUFFIX.length))) {
        await rm(path.join(this.quarantine, name), { force: true });
        removed += 1;
      }
    }
    for (const name of await readdir(this.folder)) {
      if (!NAME.test(name)) continue;
      const id = name.slice(0, -SUFFIX.length);
      if (keep.has(id)) {
        present.add(id);
        continue;
      }
      if (erased.has(id)) {
        await rm(path.join(this.folder, name), { force: true });
        removed += 1;
        continue;
      }
      if (quarantined === 0) {
        await mkdir(this.quarantine, { recursive: true, mode: 0o700 });
        await syncFolder(path.dirname(this.quarantine));
      }
      await rename(path.join(this.folder, name), path.join(this.quarantine, name));
      quarantined += 1;
    }
    if (quarantined > 0) {
      // The new entries first: a power loss in between leaves a file in both, never in neither.
      await syncFolder(this.quarantine);
    }
    if (quarantined > 0 || removed > 0) await syncFolder(this.folder);
    return { quarantined, missing: [...keep].filter((id) => !present.has(id)).length, removed };
  }
}
