import type { ConnectionOptions } from 'node:tls';

export interface TlsChoice {
  /** The address without its sslmode, which is read here instead of by the driver. */
  url: string;
  /** undefined: as the address says (plain); false: plain; else the TLS options. */
  ssl: ConnectionOptions | false | undefined;
  /** Said once at start when the database's identity is not checked. */
  warning: string | null;
}

const MODES = new Set(['disable', 'allow', 'prefer', 'require', 'verify-ca', 'verify-full']);

/**
 * sslmode read as libpq reads it, with `ca` (the provider's certificate, INTAKE_DATABASE_CA)
 * as its root certificate: given a CA and no sslmode, verify-full.
 */
export function tlsChoice(url: string, ca: string | null): TlsChoice {
  // Read from the text: an address with a socket folder for host (postgres://u@/db?host=/run/x)
  // is no URL to the WHATWG parser.
  const given = /[?&]sslmode=([^&#]*)/.exec(url)?.[1];
  const mode = given !== undefined ? decodeURIComponent(given) : ca !== null ? 'verify-full' : null;
  if (mode === null) return { url, ssl: undefined, warning: null };
  if (!MODES.has(mode)) throw new Error(`INTAKE_DATABASE_URL: sslmode must be one of ${[...MODES].join(', ')}`);
  const bare = url.replace(/([?&])sslmode=[^&#]*(&?)/, (_whole, lead: string, tail: string) => (tail === '' ? '' : lead));
  if (mode === 'disable') return { url: bare, ssl: false, warning: null };
  const withCa = ca === null ? {} : { ca };
  if (mode === 'verify-full') return { url: bare, ssl: { ...withCa, rejectUnauthorized: true }, warning: null };
  if (mode === 'verify-ca' || ca !== null) {
    // The chain up to the given CA, whatever name the certificate bears (libpq does so for
    // require when a root certificate is there).
    return { url: bare, ssl: { ...withCa, rejectUnauthorized: true, checkServerIdentity: () => undefined }, warning: null };
  }
  // allow, prefer, require without a CA: encrypted, the database's identity unchecked.
  return {
    url: bare,
    ssl: { rejectUnauthorized: false },
    warning: `sslmode=${mode} without INTAKE_DATABASE_CA: the connection is encrypted but the database's certificate is not checked`,
  };
}
