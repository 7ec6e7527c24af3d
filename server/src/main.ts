import { buildApp } from './app.ts';
import { Alerts } from './audit/alerts.ts';
import { watchChain, WatchedAuditLog } from './audit/watched_audit.ts';
import { keyBesideData } from './crypto/data_key.ts';
import { CrashPoints } from './erasure/crash_points.ts';
import { Eraser } from './erasure/eraser.ts';
import { Retention } from './erasure/retention.ts';
import { createLogger } from './logging.ts';
import { Notifier } from './notice/notifier.ts';
import { readSettings } from './settings.ts';
import { openStore } from './storage/open_store.ts';

/** The address a person can open: a wildcard listening address is reached through loopback. */
function openableUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main(): Promise<void> {
  // Everything the server creates (database, documents, key file) is for its own user only.
  process.umask(0o077);
  const settings = readSettings();
  const logger = createLogger(settings.logLevel);

  const store = await openStore(settings, logger);
  if (await keyBesideData(settings.dataKey, settings.dataDir)) {
    logger.warn(
      { file: settings.dataKey.file },
      'the data key lives in the data folder, so every copy of the folder carries its own key; move it elsewhere and set INTAKE_DATA_KEY_FILE',
    );
  }
  const notifier = settings.notice === null ? null : new Notifier(settings.notice, settings.staff.publicUrl ?? '', store.notices, logger);
  const alerts = new Alerts(settings.notice, settings.alerts.to, logger);
  if (settings.alerts.to.length > 0 && settings.notice === null) logger.warn('INTAKE_ALERT_TO is set but INTAKE_SMTP_URL is not: security alerts go to the log only');
  // The chain is checked (and entries from before it chained) before anything at start is audited.
  const chainWatch = await watchChain(store.audit, alerts, settings.alerts.chainCheckMs, logger);
  const watched = { ...store, audit: new WatchedAuditLog(store.audit, alerts, settings.alerts.takingsPerHour, logger) };
  const eraser = new Eraser(watched, new CrashPoints(settings.testCrashAt), logger);
  await eraser.finishInterrupted();
  await store.tidy(logger);

  if (settings.trustProxy.length > 0 && settings.publicOrigins.length === 0) {
    logger.warn('INTAKE_PUBLIC_ORIGIN is not set: posts from the web page served through the proxy are refused as cross-origin');
  }

  if (settings.staffToken !== null) {
    logger.warn('INTAKE_STAFF_TOKEN is deprecated: it reads as a viewer under one shared name; give each person or tool a personal token made at /staff/tokens, then unset it');
  }

  const retention = new Retention(watched.applications, eraser, settings.retentionDays, logger);
  const app = await buildApp({ settings, logger, store: watched, notifier, eraser, retention });
  let closing = false;
  const close = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    logger.info({ signal }, 'shutting down');
    retention.stop();
    await app.close();
    chainWatch.stop();
    alerts.close();
    await notifier?.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void close(signal));
  process.on('SIGTERM', (signal) => void close(signal));

  // Before it listens: nothing past the period is shown, even for a moment.
  await retention.sweepLogged();
  await app.listen({ port: settings.port, host: settings.host });
  retention.start();
  // What the outbox kept through a restart goes out now.
  notifier?.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const url = openableUrl(settings.host, port);
  logger.info(
    {
      url,
      staffInbox: `${settings.staff.publicUrl ?? url.replace(/\/$/, '')}/staff/`,
      staffAccounts: await store.accounts.count(),
      dataDir: settings.dataDir,
      database: settings.databaseUrl === null ? 'sqlite' : 'postgres',
      webRoot: settings.webRoot,
      sharedStaffToken: settings.staffToken !== null,
      publicOrigins: settings.publicOrigins,
      notices: settings.notice !== null,
      allowedOrigins: settings.allowedOrigins,
    },
    'intake server listening',
  );
}

main().catch((error: unknown) => {
  // Start-up errors are about settings, files and the database, never about an application.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`intake server could not start: ${message}\n`);
  process.exit(1);
});
