import type { Server } from 'node:http';
import type { Logger } from 'pino';

// One warning a minute at most: a flood of connections must not become a flood of log lines.
const WARN_EVERY_MS = 60_000;

/**
 * Past `max` open connections the server closes new ones at once, before reading a byte:
 * every connection holds a file descriptor and some memory, and running out of either would
 * stop the database and the document files too.
 */
export function capConnections(server: Server, max: number, log: Logger, now: () => number = Date.now): void {
  server.maxConnections = max;
  let dropped = 0;
  let warnedAt = Number.NEGATIVE_INFINITY;
  server.on('drop', () => {
    dropped += 1;
    if (now() - warnedAt < WARN_EVERY_MS) return;
    warnedAt = now();
    log.warn({ maxConnections: max, dropped }, 'too many open connections: new ones are closed unanswered (INTAKE_MAX_CONNECTIONS)');
    dropped = 0;
  });
}
