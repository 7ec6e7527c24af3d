/*
 * Binds the sign-in check, the second factor and the device cookies to one StaffKit, so callers of
 * identityOf with the same kit share the same three objects. guesser and origin reduce a request
 * to what a password check and a new session need to know of its sender. finishSignIn completes
 * the session first, because the cookie needs the new id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../../http/client_key.ts';
import { browserName } from '../../staff/browser_name.ts';
import { DEVICE_COOKIE, SESSION_COOKIE } from '../../staff/cookies.ts';
import { DEVICE_COOKIE_MAX_AGE_S, DeviceCookies } from '../../staff/device_cookie.ts';
import { SecondFactor } from '../../staff/second_factor.ts';
import { SignInCheck, type Guesser } from '../../staff/sign_in.ts';
import type { SessionOrigin, SignedIn } from '../../staff/staff_sessions.ts';
import type { StaffKit } from './page_kit.ts';

/** What the sign-in, second-factor and own-account routes share on top of the kit. */
export class IdentityKit {
  readonly signIn: SignInCheck;
  readonly secondFactor: SecondFactor;
  readonly devices: DeviceCookies;

  constructor(readonly kit: StaffKit) {
    this.signIn = new SignInCheck(kit.parts.accounts, kit.parts.audit);
    this.secondFactor = new SecondFactor(kit.parts.accounts, kit.parts.sealer);
    this.devices = new DeviceCookies(kit.parts.sealer);
  }

  /**
   * The address goes in as the first 16 base64url characters (96 bits) of its digest, so the
   * guesser has no field with the address itself.
   */
  guesser(request: FastifyRequest): Guesser {
    return {
      device: this.devices.read(this.kit.cookieValue(request, DEVICE_COOKIE)),
      addressDigest: this.kit.parts.sealer.digest('address', clientKey(request.ip)).toString('base64url').slice(0, 16),
      log: request.log,
    };
  }

  origin(request: FastifyRequest): SessionOrigin {
    return { browser: browserName(request.headers['user-agent']), address: request.ip };
  }

  /** After the second factor: a full session under a new id, and the browser marked as known. */
  async finishSignIn(request: FastifyRequest, reply: FastifyReply, staff: SignedIn): Promise<string> {
    const id = await this.kit.sessions.complete(staff, this.origin(request));
    const device = this.guesser(request).device;
    // A device cookie already made out to this account keeps its value and only gets a new max
    // age. With no mark, or one for another account, a fresh one replaces it.
    const mark = device?.accountId === staff.account.id ? this.kit.cookieValue(request, DEVICE_COOKIE) : undefined;
    reply.header('set-cookie', [
      this.kit.cookie(SESSION_COOKIE, id, null),
      this.kit.cookie(DEVICE_COOKIE, mark ?? this.devices.make(staff.account.id), DEVICE_COOKIE_MAX_AGE_S),
    ]);
    request.log.info({ account: staff.account.id }, 'staff signed in');
    await this.signIn.record(staff.account, 'signed in (second step done)');
    return id;
  }
}

/**
 * Held weakly: an identity refers back to its kit, yet the entry still goes once nothing else
 * holds the kit.
 */
const kits = new WeakMap<StaffKit, IdentityKit>();

export function identityOf(kit: StaffKit): IdentityKit {
  let identity = kits.get(kit);
  if (identity === undefined) {
    identity = new IdentityKit(kit);
    kits.set(kit, identity);
  }
  return identity;
}
