import type { Logger } from 'pino';
import type { AuditEntry, AuditLog, AuditQuery, ListedAuditEntry, Page } from '../storage/records.ts';
import type { ChainReport } from './chain.ts';
import { describeReport } from './chain.ts';
import { isLockOut, isTaking, NO_APPLICATION, TAKING_STARTS } from './actions.ts';
import type { Alerts } from './alerts.ts';

const HOUR_MS = 3_600_000;

/**
 * The audit as the server writes it, watched for what admins must hear of: lock-outs and a
 * person taking many values in an hour. Entries are counted in the store, so every process
 * sharing it counts the same; an alert never fails the request that caused it.
 */
export class WatchedAuditLog implements AuditLog {
  // When each person was last alerted of, by this process: one alert an hour, not one an entry.
  private readonly alerted = new Map<string, number>();

  constructor(
    private readonly inner: AuditLog,
    private readonly alerts: Alerts,
    private readonly takingsPerHour: number,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  async record(entry: AuditEntry): Promise<void> {
    await this.inner.record(entry);
    if (isLockOut(entry.action)) {
      this.alerts.raise({
        kind: 'lock_out',
        subject: `staff account ${entry.actor} locked out`,
        text: [`The staff account ${entry.actor} was ${entry.action}.`, `When: ${entry.at}`, '', 'See the audit at /staff/audit for its sign-ins.', ''].join('\n'),
      });
    } else if (isTaking(entry.action)) {
      await this.watchTakings(entry.actor).catch((error: unknown) =>
        this.logger.error({ err: { code: (error as { code?: unknown }).code } }, 'reveals and downloads could not be counted for the alert'),
      );
    }
  }

  private async watchTakings(actor: string): Promise<void> {
    const now = this.now();
    if (now - (this.alerted.get(actor) ?? -Infinity) < HOUR_MS) return;
    const count = await this.inner.countSince(actor, new Date(now - HOUR_MS).toISOString(), TAKING_STARTS);
    if (count <= this.takingsPerHour) return;
    this.alerted.set(actor, now);
    this.alerts.raise({
      kind: 'many_takings',
      subject: `${actor} revealed numbers or opened documents ${count} times in an hour`,
      text: [
        `The staff account ${actor} revealed numbers or opened or downloaded documents ${count} times in the last hour;`,
        `the alert is set at more than ${this.takingsPerHour}.`,
        '',
        'See the audit at /staff/audit for what was opened.',
        '',
      ].join('\n'),
    });
  }

  forReference(reference: string): Promise<AuditEntry[]> {
    return this.inner.forReference(reference);
  }

  search(query: AuditQuery): Promise<Page<ListedAuditEntry>> {
    return this.inner.search(query);
  }

  countSince(actor: string, since: string, starts: readonly string[]): Promise<number> {
    return this.inner.countSince(actor, since, starts);
  }

  verify(): Promise<ChainReport> {
    return this.inner.verify();
  }

  chainEarlier(): Promise<number> {
    return this.inner.chainEarlier();
  }
}

/**
 * At start: chains the entries kept before the chain existed (the upgrade that brought it),
 * told to admins since a forged store from before the chain looks the same; then verifies the
 * chain now and every `intervalMs`, a new break told once.
 */
export async function watchChain(audit: AuditLog, alerts: Alerts, intervalMs: number, logger: Logger): Promise<{ stop(): void }> {
  const chained = await audit.chainEarlier();
  if (chained > 0) {
    await audit.record({ at: new Date().toISOString(), actor: 'server', action: `chained the ${chained} audit entries kept before the chain`, reference: NO_APPLICATION });
    alerts.raise({
      kind: 'chain_started',
      subject: `${chained} earlier audit entries were chained`,
      text: [
        `At this start the server chained the ${chained} audit entries kept before the audit chain existed.`,
        'That happens once, at the upgrade that brought the chain. If the server was not just upgraded,',
        'someone changed the audit in the database: compare it with a backup.',
        '',
      ].join('\n'),
    });
  }
  let told: string | null = null;
  const check = async () => {
    try {
      const report = await audit.verify();
      const text = describeReport(report);
      if (report.intact) {
        logger.info({ entries: report.entries }, 'audit chain verified');
        told = null;
        return;
      }
      logger.error({ broken: report.broken }, text);
      if (told === text) return;
      told = text;
      alerts.raise({ kind: 'chain_broken', subject: 'the audit chain fails verification', text: `${text}.\n\nRun npm run audit -- verify on the server to see it again.\n` });
    } catch (error) {
      logger.error({ err: { type: (error as Error).name, code: (error as { code?: unknown }).code } }, 'the audit chain could not be verified');
    }
  };
  void check();
  const timer = setInterval(() => void check(), intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
