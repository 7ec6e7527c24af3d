// Node's codes for a database certificate that could not be checked, and what each means here.
const NO_CHAIN = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_SIGNATURE_FAILURE',
]);

/**
 * A failed TLS check of the database, said as the operator can act on it; null for any other
 * error. Only the driver's reason and the settings' names: never the address, which may hold
 * a password.
 */
export function tlsFailure(error: unknown): Error | null {
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message : String(error);
  if (typeof code !== 'string') return null;
  if (NO_CHAIN.has(code)) {
    return new Error(`the database's certificate was not accepted (${reason}): give its CA certificate in INTAKE_DATABASE_CA`);
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return new Error(`the database's certificate is not for the host in INTAKE_DATABASE_URL (${reason}): connect by the name the certificate bears`);
  }
  if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') {
    return new Error(`the database's certificate is out of date (${reason})`);
  }
  return null;
}
