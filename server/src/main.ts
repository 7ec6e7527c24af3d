import { existsSync } from 'node:fs';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadDataKey } from './crypto/data_key.ts';
import { Sealer } from './crypto/sealer.ts';
import { createLogger } from './logging.ts';
import { readSettings } from './settings.ts';
import { DATABASE_FILE_NAME, openDatabase } from './storage/database.ts';
import { DocumentStore } from './storage/documents.ts';
import { ApplicationRepository } from './storage/repository.ts';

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

  const documentsDir = path.join(settings.dataDir, 'documents');
  await mkdir(documentsDir, { recursive: true, mode: 0o700 });
  const databaseFile = path.join(settings.dataDir, DATABASE_FILE_NAME);
  // Documents without their database are someone's applications: never sweep them away.
  if (!existsSync(databaseFile) && (await readdir(documentsDir)).length > 0) {
    throw new Error(`${documentsDir} holds documents but ${databaseFile} is missing; restore it or move the documents away`);
  }
  // A new key is made only for a new store: one for existing data would open none of it.
  const sealer = new Sealer(await loadDataKey(settings.dataKeyText, settings.dataDir, logger, !existsSync(databaseFile)));
  const db = openDatabase(databaseFile);
  const repository = new ApplicationRepository(db, sealer);
  repository.checkKey();
  const documents = new DocumentStore(documentsDir, sealer);
  const swept = await documents.sweep(repository.documentIds());
  if (swept.removed > 0) logger.info({ removed: swept.removed }, 'removed document files that no application refers to');
  if (swept.missing > 0) logger.error({ missing: swept.missing }, 'applications whose document file is missing');

  if (settings.trustProxy.length > 0 && settings.publicOrigins.length === 0) {
    logger.warn('INTAKE_PUBLIC_ORIGIN is not set: posts from the web page served through the proxy are refused as cross-origin');
  }

  const app = await buildApp({ settings, logger, repository, documents, sealer });
  let closing = false;
  const close = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    logger.info({ signal }, 'shutting down');
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', (signal) => void close(signal));
  process.on('SIGTERM', (signal) => void close(signal));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  logger.info(
    {
      url: openableUrl(settings.host, port),
      dataDir: settings.dataDir,
      webRoot: settings.webRoot,
      staffRoutes: settings.staffToken !== null,
      publicOrigins: settings.publicOrigins,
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
