import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from './client_key.ts';
import { IntakeError } from './intake_error.ts';
import { apiTokenHash } from '../staff/api_tokens.ts';
import type { Role } from '../staff/roles.ts';
import type { AccountRepository, ApiTokenRepository, HitCounters } from '../storage/records.ts';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const SCOPE = 'staff token failures';
// Who the audit trail names for reads through the shared token of INTAKE_STAFF_TOKEN.
export const SHARED_TOKEN_ACTOR = 'staff token (API)';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Who a request of the API acts as. */
export interface ApiActor {
  name: string;
  role: Role;
}

export interface GuardParts {
  /** The deprecated shared token, or null. */
  sharedToken: string | null;
  failures: HitCounters;
  tokens: ApiTokenRepository;
  accounts: AccountRepository;
}

/**
 * The bearer tokens of the staff routes: a person's own token, acting as that account with its
 * role, or the deprecated shared one, a viewer. Tokens are compared by digest, so the check
 * takes the same time whatever the guess; repeated failures lock the client out for a while,
 * counted in the store so that every process sees them.
 */
export class StaffGuard {
  private readonly shared: Buffer | null;
  private readonly actors = new WeakMap<FastifyRequest, ApiActor>();

  constructor(private readonly parts: GuardParts) {
    this.shared = parts.sharedToken === null ? null : digest(parts.sharedToken);
  }

  /** Set by the check, which runs first on every route of the API. */
  actorOf(request: FastifyRequest): ApiActor {
    const actor = this.actors.get(request);
    if (actor === undefined) throw new Error('an API route ran without its token check');
    return actor;
  }

  private async actor(given: string): Promise<ApiActor | null> {
    const hash = digest(given);
    if (this.shared !== null && timingSafeEqual(hash, this.shared)) return { name: SHARED_TOKEN_ACTOR, role: 'viewer' };
    const token = await this.parts.tokens.findByHash(apiTokenHash(given));
    if (token === undefined || token.revokedAt !== null) return null;
    // The account's role and state as they are now: a disabled account's tokens stop working.
    const account = await this.parts.accounts.byId(token.accountId);
    if (account === undefined || account.disabled) return null;
    await this.parts.tokens.markUsed(token.id, new Date().toISOString());
    return { name: account.name, role: account.role };
  }

  /** onRequest hook of the staff routes. */
  check = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { failures } = this.parts;
    const client = clientKey(request.ip);
    const failed = await failures.peek(SCOPE, client);
    if (failed.count >= MAX_FAILURES) {
      reply.header('retry-after', String(Math.ceil(failed.resetInMs / 1000)));
      throw new IntakeError(429, 'too_many_failures', 'Too many failed attempts; try again later.');
    }
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    const actor = match?.[1] === undefined ? null : await this.actor(match[1]);
    if (actor !== null) {
      if (failed.count > 0) await failures.forget(SCOPE, client);
      this.actors.set(request, actor);
      return;
    }
    await failures.hit(SCOPE, client, FAILURE_WINDOW_MS);
    reply.header('www-authenticate', 'Bearer realm="applications"');
    throw new IntakeError(401, 'unauthorized', 'A valid staff token is needed.');
  };
}
