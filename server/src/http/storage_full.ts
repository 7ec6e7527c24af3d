import type { FastifyRequest } from 'fastify';
import { IntakeError } from './intake_error.ts';

// No room left on the disk (or in the user's quota), from the file system, from SQLite or
// from PostgreSQL (its disk_full condition).
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

function isStorageFull(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth += 1) {
    if (STORAGE_FULL.has(String((at as { code?: unknown }).code))) return true;
  }
  return false;
}

/**
 * A failure for want of disk space as the refusal the client gets (507), logged once here; null
 * for any other failure. What was being stored is gone again (the steps that store clean up
 * after themselves), so the same request may simply be sent again once there is room.
 */
export function asStorageFull(error: unknown, request: FastifyRequest): IntakeError | null {
  if (!isStorageFull(error)) return null;
  request.log.error({ err: { code: (error as { code?: unknown }).code } }, 'no room left to store: the disk is full');
  return new IntakeError(507, 'storage_full', 'The server has no room to store this just now; please try again later.');
}
