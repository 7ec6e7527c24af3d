// The database out of reach, stopped, failing over or shedding load, as the driver and
// PostgreSQL report it: the request may simply be sent again later, unlike a fault of ours.
const CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN',
  // query_canceled (our statement_timeout), lock_not_available, idle_in_transaction_session_timeout,
  // too_many_connections, admin_shutdown, crash_shutdown, cannot_connect_now, read_only_sql_transaction
  '57014', '55P03', '25P03', '53300', '57P01', '57P02', '57P03', '25006',
]);
const MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Cannot use a pool after calling end on the pool',
  // A connection that would not commit durably (a failover to a badly set standby): nothing is taken.
  'the database has synchronous_commit=',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth += 1) {
    const code = String((at as { code?: unknown }).code);
    // connection_exception and its kinds
    if (CODES.has(code) || code.startsWith('08')) return true;
    if (MESSAGES.some((message) => at instanceof Error && at.message.startsWith(message))) return true;
  }
  return false;
}
