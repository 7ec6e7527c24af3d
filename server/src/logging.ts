import pino, { type Logger } from 'pino';

/**
 * The server's logger. Requests are logged by method, path and status only; the paths below
 * are censored in case an error object carrying a form part (values, file name) is ever logged.
 */
export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino(
    {
      level,
      // A query string can carry what staff searched for (a name): paths are logged without it.
      serializers: {
        req: (req: { method?: string; url?: string; host?: string; ip?: string }) => ({
          method: req.method,
          url: req.url?.split('?')[0],
          host: req.host,
          remoteAddress: req.ip,
        }),
      },
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.headers["idempotency-key"]',
          'busboyOptions.headers',
          'err.part',
          'err.fields',
          'err.value',
          'err.filename',
          'part',
          'fields',
          'filename',
        ],
        censor: '[redacted]',
      },
    },
    destination,
  );
}
