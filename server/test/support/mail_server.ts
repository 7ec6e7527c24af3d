import { SMTPServer } from 'smtp-server';

export interface Mail {
  to: string[];
  /** As sent, with folded headers and soft line breaks undone, so tests read the words. */
  text: string;
}

export interface MailServer {
  port: number;
  mails: Mail[];
  /** From now on every message is taken (see `refusing`). */
  accept(): void;
  close(): Promise<void>;
}

/**
 * A real SMTP server on loopback. `refuseFirst` answers that many first messages with a
 * passing failure; `refusing` answers every one so until `accept()`.
 */
export async function mailServer(options: { refuseFirst?: number; refusing?: boolean } = {}): Promise<MailServer> {
  const mails: Mail[] = [];
  let refused = 0;
  let refusing = options.refusing === true;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        if (refusing || refused < (options.refuseFirst ?? 0)) {
          refused += 1;
          callback(Object.assign(new Error('try again later'), { responseCode: 451 }));
          return;
        }
        const plain = text.replace(/=\r?\n/g, '').replace(/\r?\n[ \t]+/g, ' ');
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), text: plain });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    mails,
    accept: () => {
      refusing = false;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
