import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Sealer } from '../../crypto/sealer.ts';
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
    private readonly sealer: Sealer,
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
    return sealUpload(id, file, this.sealer, this.contextOf(id), async () => {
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
    return this.sealer.openDocument(await readFile(this.pathOf(id)), this.contextOf(id));
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  /**
   * At start-up: moves document files no application refers to into the quarantine folder and
   * counts applications whose file is missing. Such files are left by a crash between the file
   * and the commit, or belong to applications of a newer database than the one restored from a
   * backup: they are never deleted here.
   */
  async sweep(keep: ReadonlySet<string>): Promise<{ quarantined: number; missing: number }> {
    const present = new Set<string>();
    let quarantined = 0;
    for (const name of await readdir(this.folder)) {
      if (!NAME.test(name)) continue;
      const id = name.slice(0, -SUFFIX.length);
      if (keep.has(id)) {
        present.add(id);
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
      await syncFolder(this.folder);
    }
    return { quarantined, missing: [...keep].filter((id) => !present.has(id)).length };
  }
}
