import type pg from 'pg';

// A commit is answered once it is on this server's disk (on) or also on a standby's
// (remote_write, remote_apply); local and off lose answered applications on a failover or crash.
const DURABLE = new Set(['on', 'remote_write', 'remote_apply']);

export class NotDurableError extends Error {}

/** Refuses a connection whose commits could be lost after they were answered. */
export async function checkDurable(client: pg.ClientBase): Promise<void> {
  const value = (await client.query<{ synchronous_commit: string }>('SHOW synchronous_commit')).rows[0]?.synchronous_commit;
  if (value === undefined || !DURABLE.has(value)) {
    throw new NotDurableError(
      `the database has synchronous_commit=${value ?? 'unknown'}: an answered application could be lost. ` +
        'Set it to on, remote_write or remote_apply (for the database or the role the server connects as).',
    );
  }
}
