import { createTransport } from 'nodemailer';
import type { Logger } from 'pino';
import type { NoticeSettings } from '../settings.ts';

/** What an alert tells admins: what happened and who did it, never a value of an application. */
export interface Alert {
  kind: 'lock_out' | 'many_takings' | 'chain_broken' | 'chain_started';
  subject: string;
  text: string;
}

// A mail server that accepts the connection and then says nothing must not hold an alert for ever.
const TIMEOUTS = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

/**
 * Tells the admins, in the background: always in the log, and by mail when a mail server and
 * admin addresses are set. A failed send is tried again with growing waits.
 */
export class Alerts {
  private readonly transport;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly mail: NoticeSettings | null,
    private readonly to: string[],
    private readonly logger: Logger,
  ) {
    this.transport = mail === null || to.length === 0 ? null : createTransport({ url: mail.smtpUrl, ...TIMEOUTS, logger: false, debug: false });
  }

  raise(alert: Alert): void {
    this.logger.warn({ alert: alert.kind, mailed: this.transport !== null }, `security alert: ${alert.subject}`);
    this.schedule(alert, 1, 0);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.transport?.close();
  }

  private schedule(alert: Alert, attempt: number, waitMs: number): void {
    if (this.closed || this.transport === null) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.send(alert, attempt);
    }, waitMs);
    // Pending retries do not keep a stopping server alive.
    timer.unref();
    this.timers.add(timer);
  }

  private async send(alert: Alert, attempt: number): Promise<void> {
    if (this.transport === null || this.mail === null) return;
    try {
      await this.transport.sendMail({ from: this.mail.from, to: this.to, subject: `Security alert: ${alert.subject}`, text: alert.text });
      this.logger.info({ alert: alert.kind, attempt }, 'security alert mailed');
    } catch (error) {
      const failure = error as { code?: unknown; responseCode?: unknown };
      const last = attempt >= this.mail.attempts;
      this.logger.warn(
        { alert: alert.kind, attempt, code: String(failure.code ?? 'unknown'), responseCode: failure.responseCode },
        last ? 'security alert could not be mailed; giving up' : 'security alert could not be mailed; will retry',
      );
      if (!last) this.schedule(alert, attempt + 1, this.mail.retryMs * 2 ** (attempt - 1));
    }
  }
}
