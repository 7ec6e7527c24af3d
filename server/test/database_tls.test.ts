import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { multipartForm } from './support/forms.ts';
import { freePort } from './support/free_port.ts';
import { postForm } from './support/http.ts';
import { clusterUrl, runAs, startCluster, testStore, type Cluster } from './support/postgres.ts';
import { failedStart, makeDataDir, removeDataDir, startServer } from './support/server_process.ts';

const OPENSSL = '/usr/bin/openssl';
/**
 * For the test runner false means run, and a string skips the suite with that text as the reason.
 */
const skip = testStore() !== 'postgres' ? 'TLS to the database is a PostgreSQL matter' : existsSync(OPENSSL) ? false : `openssl is not installed (${OPENSSL})`;
// Never asked for (the cluster trusts every local client), so only a leak would show it.
const PASSWORD = 'tls-test-password-5581';
const DATABASE = 'intake_tls';
/**
 * One key for the whole run, handed to each server, because the cases use the same database from
 * different data directories.
 */
const DATA_KEY = randomBytes(32).toString('hex');

/** A CA and a server certificate it signed for localhost and 127.0.0.1 (not 127.0.0.2). */
function makeCertificates(folder: string): { ca: string; cert: string; key: string } {
  const file = (name: string): string => path.join(folder, name);
  // Only stderr is piped, so when openssl fails its message ends up in the error that execFileSync
  // throws.
  const openssl = (...args: string[]): void => void execFileSync(OPENSSL, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // The -nodes option leaves the private keys without a passphrase, so PostgreSQL can load its key
  // unattended.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl('req', '-x509', ...ec, '-keyout', file('ca.key'), '-out', file('ca.crt'), '-days', '2', '-subj', '/CN=Intake test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign');
  // Makes only a key and a signing request; the CA signs it two steps further down.
  openssl('req', ...ec, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=localhost');
  writeFileSync(file('server.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\n');
  openssl('x509', '-req', '-in', file('server.csr'), '-CA', file('ca.crt'), '-CAkey', file('ca.key'), '-set_serial', '1', '-days', '2',
    '-extfile', file('server.ext'), '-out', file('server.crt'));
  return { ca: file('ca.crt'), cert: file('server.crt'), key: file('server.key') };
}

describe('TLS to PostgreSQL', { skip }, () => {
  let folder: string;
  let files: { ca: string; cert: string; key: string };
  let cluster: Cluster;
  let port: number;
  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'intake-tls-'));
    files = makeCertificates(folder);
    // PostgreSQL reads its key only when its own user owns it and no one else may read it.
    const user = runAs();
    // The folder changes hands too, since mkdtemp makes it accessible to its creator alone and
    // PostgreSQL could not reach the files inside. A null user means the ownership stays as it is.
    if (user !== null) for (const name of [folder, files.cert, files.key]) chownSync(name, user.uid, user.gid);
    chmodSync(files.key, 0o600);
    port = await freePort();
    cluster = await startCluster({
      port,
      settings: ['listen_addresses=127.0.0.1,127.0.0.2', 'ssl=on', `ssl_cert_file=${files.cert}`, `ssl_key_file=${files.key}`],
    });
    const admin = new pg.Client({ connectionString: clusterUrl(cluster, 'postgres') });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${DATABASE}`);
    await admin.end();
  });
  after(async () => {
    // Stopped before the folder goes, because the cluster's settings point at the certificate and
    // key in it.
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // The query comes with its own question mark or is empty, so it can be appended as it stands.
  const address = (host: string, query: string): string => `postgres://postgres:${PASSWORD}@${host}:${port}/${DATABASE}${query}`;

  /** Whether every connection the server holds is encrypted, as the database sees it. */
  async function serverConnectionsEncrypted(): Promise<boolean> {
    const admin = new pg.Client({ connectionString: clusterUrl(cluster, 'postgres') });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ all: boolean | null }>(
        "SELECT bool_and(s.ssl) AS all FROM pg_stat_ssl s JOIN pg_stat_activity a USING (pid) WHERE a.application_name = 'intake'",
      );
      // Over no rows bool_and gives NULL, so a server with no connection at all counts as false
      // instead of passing unnoticed.
      return rows[0]?.all === true;
    } finally {
      await admin.end();
    }
  }

  // Each row holds a label, the host, the URL query, whether the CA file is handed over, and the
  // warning expected in the output, or null when there must be none.
  const connects: Array<[string, string, string, boolean, RegExp | null]> = [
    ['verify-full with the CA', '127.0.0.1', '?sslmode=verify-full', true, null],
    ['the CA alone means verify-full', 'localhost', '', true, null],
    ['require without the CA, with a warning', '127.0.0.1', '?sslmode=require', false, /certificate is not checked/],
  ];
  for (const [label, host, query, withCa, warning] of connects) {
    test(`${label}: the server starts over TLS and takes a post`, async () => {
      const dataDir = await makeDataDir();
      const server = await startServer({
        dataDir,
        env: { INTAKE_DATA_KEY: DATA_KEY, INTAKE_DATABASE_URL: address(host, query), INTAKE_DATABASE_CA: withCa ? files.ca : undefined, INTAKE_MIGRATE_ON_START: '1' },
      });
      try {
        assert.equal((await postForm(server, 'business', multipartForm([['FirstName', 'Tls']]))).status, 200);
        assert.equal(await serverConnectionsEncrypted(), true);
        if (warning === null) assert.doesNotMatch(server.output(), /not checked/);
        else assert.match(server.output(), warning);
      } finally {
        // Ended within its own case, because serverConnectionsEncrypted looks at every session
        // named intake and must not meet those of an earlier server.
        await server.stop();
        await removeDataDir(dataDir);
      }
    });
  }

  // Laid out as above, except that the last column is the reason the failed start must print. The
  // first row fails on an issuer nobody vouched for, the second on the host name although the CA
  // is known.
  const refused: Array<[string, string, string, boolean, RegExp]> = [
    ['verify-full without the CA', '127.0.0.1', '?sslmode=verify-full', false, /certificate was not accepted .*INTAKE_DATABASE_CA/],
    ['verify-full with the CA, another host name', '127.0.0.2', '?sslmode=verify-full', true, /not for the host .*127\.0\.0\.2/],
  ];
  for (const [label, host, query, withCa, reason] of refused) {
    test(`${label}: the server refuses to start, saying why and nothing secret`, async () => {
      const dataDir = await makeDataDir();
      try {
        const failed = await failedStart({
          dataDir,
          env: { INTAKE_DATA_KEY: DATA_KEY, INTAKE_DATABASE_URL: address(host, query), INTAKE_DATABASE_CA: withCa ? files.ca : undefined, INTAKE_MIGRATE_ON_START: '1' },
        });
        assert.equal(failed.code, 1);
        assert.match(failed.output, reason);
        // The password is part of the database URL, so a message quoting that URL whole would fail
        // here. It holds only letters, digits and hyphens and can serve as a pattern unescaped.
        assert.doesNotMatch(failed.output, new RegExp(PASSWORD));
      } finally {
        await removeDataDir(dataDir);
      }
    });
  }
});
