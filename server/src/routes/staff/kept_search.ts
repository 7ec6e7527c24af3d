import type { FastifyRequest } from 'fastify';
import type { StaffKit } from './page_kit.ts';

// Bound into the seal, so a sealed search opens only as one.
const CONTEXT = 'inbox search';

/**
 * The inbox's search lives with the session, sealed, not in the address: a name typed to find
 * an application would otherwise stay in the browser's history and in every link of the list.
 */
export async function keepSearch(kit: StaffKit, request: FastifyRequest, text: string): Promise<void> {
  const sealed = text === '' ? null : kit.parts.sealer.seal(Buffer.from(text, 'utf8'), CONTEXT);
  await kit.sessions.setSearch(kit.staffOf(request).id, sealed);
}

/** The session's search, '' for none (or one that no longer opens, as after a new data key). */
export async function keptSearch(kit: StaffKit, request: FastifyRequest): Promise<string> {
  const sealed = await kit.sessions.searchOf(kit.staffOf(request).id);
  if (sealed === null) return '';
  try {
    return kit.parts.sealer.open(sealed, CONTEXT).toString('utf8');
  } catch {
    return '';
  }
}
