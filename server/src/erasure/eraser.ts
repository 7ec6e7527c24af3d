import type { Logger } from 'pino';
import type { ApplicationRepository, AuditLog, DocumentRepository } from '../storage/records.ts';
import type { CrashPoints } from './crash_points.ts';

export interface EraserParts {
  applications: ApplicationRepository;
  documents: DocumentRepository;
  audit: AuditLog;
}

export const ERASED_ACTION = 'erased the application';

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

  async erase(id: string, actor: string): Promise<{ reference: string } | undefined> {
    const at = new Date().toISOString();
    const erased = await this.parts.applications.destroyKey(id, at);
    if (erased === undefined) return undefined;
    this.crash.reached('erase:key');
    await this.parts.audit.record({ at, actor, action: ERASED_ACTION, reference: erased.reference });
    await this.removeRest(id);
    await this.settle();
    return erased;
  }

  /**
   * At start: finishes erasures a crash cut short, and those the erasure list names whose
   * application is still here (a database restored from before them). Resolves with how many.
   */
  async finishInterrupted(): Promise<number> {
    const ids = await this.parts.applications.unfinishedErasures();
    const at = new Date().toISOString();
    for (const id of ids) {
      await this.parts.applications.destroyKey(id, at);
      await this.removeRest(id);
    }
    // Always: an erasure whose log was not emptied (a busy database) is settled now.
    await this.settle();
    if (ids.length > 0) {
      this.log.warn({ erased: ids.length }, 'finished erasures that were cut short or that the erasure list names');
    }
    return ids.length;
  }

  private async settle(): Promise<void> {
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
