import type { Logger } from 'pino';
import type { ApplicationRepository, AuditLog, DocumentRepository } from '../storage/records.ts';
import type { CrashPoints } from './crash_points.ts';

export interface EraserParts {
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
}

export const ERASED_ACTION = 'erased the application';
/** Who an erasure found without its owner's entry is audited as. */
const FINISHED_AT_START = 'erasure finished at start';

/**
 * The one way an application is erased, by staff or by retention. Its key goes first, in a
 * commit of its own: from then on every copy of its values and document is unreadable, so a
 * crash at any later step leaves nothing readable, and the next start finishes the rest.
 */
export class Eraser {
  constructor(
    private readonly parts: EraserParts,
    private readonly crash: CrashPoints,
    private readonly log: Logger,
  ) {}

  /** `settle: false` for one of many erasures in a row: the caller settles once after them. */
  async erase(id: string, actor: string, options: { settle: boolean } = { settle: true }): Promise<{ reference: string } | undefined> {
    const at = new Date().toISOString();
    const erased = await this.parts.applications.destroyKey(id, { at, by: actor });
    if (erased === undefined) return undefined;
    this.crash.reached('erase:key');
    await this.parts.audit.record({ at, actor, action: ERASED_ACTION, reference: erased.reference });
    await this.removeRest(id);
    if (options.settle) await this.settle();
    return erased;
  }

  /**
   * At start: finishes erasures a crash cut short, and those the erasure list names whose
   * application is still here (a database restored from before them). Resolves with how many.
   */
  async finishInterrupted(): Promise<number> {
    const unfinished = await this.parts.applications.unfinishedErasures();
    const now = new Date().toISOString();
    for (const erasure of unfinished) {
      await this.parts.applications.destroyKey(erasure.id, { at: now, by: FINISHED_AT_START });
      // A crash right after the key went may have kept its entry from the audit.
      const trail = await this.parts.audit.forReference(erasure.reference);
      if (!trail.some((entry) => entry.action === ERASED_ACTION)) {
        await this.parts.audit.record({ at: erasure.at ?? now, actor: erasure.by ?? FINISHED_AT_START, action: ERASED_ACTION, reference: erasure.reference });
      }
      await this.removeRest(erasure.id);
    }
    // Always: an erasure whose log was not emptied (a busy database) is settled now.
    await this.settle();
    if (unfinished.length > 0) {
      this.log.warn({ erased: unfinished.length }, 'finished erasures that were cut short or that the erasure list names');
    }
    return unfinished.length;
  }

  async settle(): Promise<void> {
    if (!(await this.parts.applications.settleErasures())) {
      this.log.warn('the database was busy: the log of an erasure is emptied at the next erasure or start');
    }
  }

  private async removeRest(id: string): Promise<void> {
    await this.parts.applications.removeErased(id);
    this.crash.reached('erase:row');
    await this.parts.documents.remove(id);
    this.crash.reached('erase:document');
  }
}
