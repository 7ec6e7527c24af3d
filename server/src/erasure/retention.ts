import type { Logger } from 'pino';
import type { ApplicationRepository, RetentionItem } from '../storage/records.ts';
import type { Eraser } from './eraser.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const BATCH = 100;
/** How far ahead the admins' list of what is due looks. */
export const DUE_WITHIN_DAYS = 30;
export const RETENTION_ACTOR = 'retention';

/**
 * Erases applications that nobody has used (viewed, changed, noted, revealed, downloaded) for
 * the retention period, through the one erasure path, at start and then every hour.
 */
export class Retention {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly applications: ApplicationRepository,
    private readonly eraser: Eraser,
    /** 0: off. */
    readonly days: number,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  get on(): boolean {
    return this.days > 0;
  }

  /** Erases what is past the period; resolves with how many. */
  async sweep(): Promise<number> {
    if (!this.on) return 0;
    const before = new Date(this.now() - this.days * DAY_MS).toISOString();
    let erased = 0;
    for (;;) {
      const due = await this.applications.unusedSince(before, BATCH);
      // Of several processes sweeping at once, one erases each application; the others skip it.
      for (const item of due) if ((await this.eraser.erase(item.id, RETENTION_ACTOR, { settle: false })) !== undefined) erased += 1;
      if (due.length < BATCH) break;
    }
    if (erased > 0) await this.eraser.settle();
    if (erased > 0) this.log.info({ erased, days: this.days }, 'erased applications unused for the retention period');
    return erased;
  }

  /** What falls due within the next DUE_WITHIN_DAYS days, with the day each falls due. */
  async dueSoon(limit: number): Promise<Array<RetentionItem & { dueAt: string }>> {
    if (!this.on) return [];
    const before = new Date(this.now() - (this.days - DUE_WITHIN_DAYS) * DAY_MS).toISOString();
    return (await this.applications.unusedSince(before, limit)).map((item) => ({
      ...item,
      dueAt: new Date(Date.parse(item.lastUsedAt) + this.days * DAY_MS).toISOString(),
    }));
  }

  /** A sweep whose failure (a database out of reach) is logged; the next one tries again. */
  async sweepLogged(): Promise<void> {
    await this.sweep().catch((error: unknown) =>
      this.log.error({ err: { type: (error as Error).name, code: (error as { code?: unknown }).code } }, 'the retention sweep failed; it runs again within the hour'),
    );
  }

  /** Sweeps every hour (the start sweeps once before it listens), without holding the process open. */
  start(): void {
    if (!this.on || this.timer !== null) return;
    this.timer = setInterval(() => void this.sweepLogged(), HOUR_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
