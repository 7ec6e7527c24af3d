import { createTransport } from 'nodemailer';
import type { Logger } from 'pino';
import type { NoticeSettings } from '../settings.ts';
import type { Kind, NoticeOutbox, OutboxNotice } from '../storage/records.ts';

/** What a notice tells: nothing the applicant typed. */
export interface NewApplicationNotice {
  kind: Kind;
  reference: string;
  receivedAt: string;
}

const KIND_NAMES: Record<Kind, string> = { consumer: 'Consumer credit', business: 'Business credit' };
// A mail server that accepts the connection and then says nothing must not hold a notice for ever.
const TIMEOUTS = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

export function noticeText(notice: NewApplicationNotice, link: string): { subject: string; text: string } {
  return {
    subject: `New application ${notice.reference}`,
    text: [
      `A new application has arrived.`,
      '',
      `Kind:      ${KIND_NAMES[notice.kind]}`,
      `Reference: ${notice.reference}`,
      `Received:  ${notice.receivedAt}`,
      '',
      `Open it in the staff inbox (sign-in needed):`,
      link,
      '',
    ].join('\n'),
  };
}

// Longer than a send can take under the transport's time-outs, so no other process takes a
// notice still being sent; a process killed mid-send leaves it to the others after this.
const LEASE_MS = 120_000;
const BATCH = 10;
// A wait cut short on shutdown, so a stop is not held by a slow mail server.
const CLOSE_WAIT_MS = 5_000;

/**
 * Mails staff a notice of each accepted application from the outbox, where the application's
 * own transaction put it: after the answer, never delaying or failing the intake. A failed send
 * is tried again with growing waits kept in the outbox, so across restarts and by whichever
 * process claims it; failures are logged by the mail server's error code only.
 */
export class Notifier {
  private readonly transport;
  private timer: NodeJS.Timeout | null = null;
  private readonly rounds = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly settings: NoticeSettings,
    private readonly publicUrl: string,
    private readonly outbox: NoticeOutbox,
    private readonly logger: Logger,
  ) {
    this.transport = createTransport({ url: settings.smtpUrl, ...TIMEOUTS, logger: false, debug: false });
  }

  /** Sends what the outbox holds now, then polls it: retries fall due and other processes' leases end unannounced. */
  start(): void {
    this.announce();
    this.timer = setInterval(() => this.announce(), Math.min(this.settings.retryMs, 5_000));
    // A waiting poll does not keep a stopping server alive.
    this.timer.unref();
  }

  /**
   * An application was stored with its notice: send what is due now. Rounds may overlap (a
   * silent mail server holds no later notice back); the claims keep them from sharing a notice.
   */
  announce(): void {
    if (this.closed) return;
    const round = this.sendDue().finally(() => this.rounds.delete(round));
    this.rounds.add(round);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    // A send cut here is tried again once its lease ends.
    const waited = new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT_MS).unref());
    await Promise.race([Promise.all(this.rounds), waited]);
    this.transport.close();
  }

  private async sendDue(): Promise<void> {
    try {
      for (;;) {
        const due = await this.outbox.claim(Date.now(), LEASE_MS, BATCH);
        await Promise.all(due.map((notice) => this.send(notice)));
        if (due.length < BATCH || this.closed) return;
      }
    } catch (error) {
      this.logger.warn({ code: String((error as { code?: unknown }).code ?? 'unknown') }, 'the notice outbox could not be read; trying again shortly');
    }
  }

  private async send(notice: OutboxNotice): Promise<void> {
    const attempt = notice.attempts + 1;
    const link = `${this.publicUrl}/staff/applications/${notice.reference}`;
    try {
      await this.transport.sendMail({ from: this.settings.from, to: this.settings.to, ...noticeText(notice, link) });
    } catch (error) {
      const failure = error as { code?: unknown; responseCode?: unknown };
      const last = attempt >= this.settings.attempts;
      this.logger.warn(
        { reference: notice.reference, attempt, code: String(failure.code ?? 'unknown'), responseCode: failure.responseCode },
        last ? 'notice of a new application could not be sent; giving up' : 'notice of a new application could not be sent; will retry',
      );
      if (last) await this.outbox.remove(notice.id);
      else await this.outbox.retryAt(notice.id, attempt, Date.now() + this.settings.retryMs * 2 ** (attempt - 1));
      return;
    }
    await this.outbox.remove(notice.id);
    this.logger.info({ reference: notice.reference, attempt }, 'notice of a new application sent');
  }
}
