import { createTransport } from 'nodemailer';
import type { Logger } from 'pino';
import type { NoticeSettings } from '../settings.ts';
import type { Kind } from '../storage/records.ts';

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

/**
 * Mails staff a notice of each accepted application, in the background: the intake never
 * waits for it and never fails by it. A failed send is tried again with growing waits;
 * failures are logged by the mail server's error code only.
 */
export class Notifier {
  private readonly transport;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly settings: NoticeSettings,
    private readonly publicUrl: string,
    private readonly logger: Logger,
  ) {
    this.transport = createTransport({ url: settings.smtpUrl, ...TIMEOUTS, logger: false, debug: false });
  }

  announce(notice: NewApplicationNotice): void {
    this.schedule(notice, 1, 0);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.transport.close();
  }

  private schedule(notice: NewApplicationNotice, attempt: number, waitMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.send(notice, attempt);
    }, waitMs);
    // Pending retries do not keep a stopping server alive.
    timer.unref();
    this.timers.add(timer);
  }

  private async send(notice: NewApplicationNotice, attempt: number): Promise<void> {
    const link = `${this.publicUrl}/staff/applications/${notice.reference}`;
    try {
      await this.transport.sendMail({ from: this.settings.from, to: this.settings.to, ...noticeText(notice, link) });
      this.logger.info({ reference: notice.reference, attempt }, 'notice of a new application sent');
    } catch (error) {
      const failure = error as { code?: unknown; responseCode?: unknown };
      const last = attempt >= this.settings.attempts;
      this.logger.warn(
        { reference: notice.reference, attempt, code: String(failure.code ?? 'unknown'), responseCode: failure.responseCode },
        last ? 'notice of a new application could not be sent; giving up' : 'notice of a new application could not be sent; will retry',
      );
      if (!last) this.schedule(notice, attempt + 1, this.settings.retryMs * 2 ** (attempt - 1));
    }
  }
}
