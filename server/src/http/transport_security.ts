// A year, and the hosts below: a browser that once reached us over https never tries plain http again.
const POLICY = 'max-age=31536000; includeSubDomains';

/** The Strict-Transport-Security header every answer carries when staff and customers reach us over https; null otherwise. */
export function transportSecurity(publicOrigins: readonly string[]): string | null {
  return publicOrigins[0]?.startsWith('https:') === true ? POLICY : null;
}
