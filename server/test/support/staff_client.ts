import { Secret, TOTP } from 'otpauth';
import { runCommand, type CommandResult } from './commands.ts';
import { request, type Answer } from './http.ts';
import { storeEnv, type RunningServer } from './server_process.ts';

/** Runs the staff accounts command on a data folder, with `input` as its standard input. */
export async function staffCommand(dataDir: string, args: string[], input = '', env: Record<string, string> = {}): Promise<CommandResult> {
  return runCommand('staff', args, { INTAKE_DATA_DIR: dataDir, ...(await storeEnv(dataDir)), ...env }, input);
}

export type Role = 'viewer' | 'officer' | 'admin';

/**
 * Makes an account through the command. An admin unless told: tests of what staff do are about
 * the deed, not about who may do it.
 */
export async function addAccount(dataDir: string, name: string, password: string, env: Record<string, string> = {}, role: Role = 'admin'): Promise<void> {
  const result = await staffCommand(dataDir, ['add', name, '--role', role, '--stdin'], `${password}\n`, env);
  if (result.code !== 0) throw new Error(`staff add failed: ${result.stderr}`);
}

/** What a person keeps of an account's second factor: the app (its secret) and the paper of recovery codes. */
interface SecondFactorKept {
  secret: string;
  /** The last time step a code was made for, so the next sign-in takes a later one. */
  lastStep: number;
  recoveryCodes: string[];
}

// By data folder and account name: accounts of the same name on two test servers are two accounts.
const kept = new Map<string, SecondFactorKept>();

function keptKey(server: RunningServer, name: string): string {
  return `${server.dataDir}\n${name.normalize('NFKC').toLowerCase()}`;
}

export function totpCode(secret: string, step: number): string {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: step * 30_000 });
}

/** The secret and recovery codes the helper keeps for an account of a server, once it has enrolled. */
export function secondFactorOf(server: RunningServer, name: string): SecondFactorKept | undefined {
  return kept.get(keptKey(server, name));
}

/** Forgets what the helper keeps of an account (as after its second factor is reset). */
export function forgetSecondFactor(server: RunningServer, name: string): void {
  kept.delete(keptKey(server, name));
}

/** The value of a hidden form token on a page. */
export function formToken(html: string): string {
  const token = /name="_csrf" value="([^"]*)"/.exec(html)?.[1];
  if (token === undefined) throw new Error('the page has no form token');
  return token;
}

interface KeptCookie {
  name: string;
  value: string;
  path: string;
  secure: boolean;
}

const HOST_PREFIX = '__Host-';

function pathOf(target: string): string {
  return target.split('?')[0] ?? '/';
}

/** A cookie's path covers a request path as browsers match them. */
function pathMatches(cookiePath: string, requestPath: string): boolean {
  return requestPath === cookiePath || (requestPath.startsWith(cookiePath) && (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'));
}

/**
 * A browser's worth of cookies against the staff pages, kept as a browser keeps them: by name
 * and path, sent where their path matches (the longer path first), Secure ones and the
 * `__Host-` rules only when the server's public origin is https. Posts carry that origin.
 */
export class StaffClient {
  private readonly jar: KeptCookie[] = [];

  /** `headers` go with every request, such as the X-Forwarded-For of a client behind a proxy. */
  constructor(
    private readonly server: RunningServer,
    private readonly headers: Record<string, string> = {},
  ) {}

  private get https(): boolean {
    return this.server.publicOrigin.startsWith('https:');
  }

  private keep(answer: Answer, target: string): Answer {
    const set = answer.headers['set-cookie'] ?? [];
    for (const line of set) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const at = pair?.indexOf('=') ?? -1;
      if (pair === undefined || at <= 0) continue;
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      const attribute = (wanted: string) => attributes.find((each) => each.toLowerCase().startsWith(wanted.toLowerCase()));
      const requestPath = pathOf(target);
      const path = attribute('Path=')?.slice(5) ?? requestPath.slice(0, Math.max(1, requestPath.lastIndexOf('/')));
      const secure = attribute('Secure') !== undefined;
      if (secure && !this.https) continue;
      if (name.startsWith(HOST_PREFIX) && (!secure || path !== '/' || attribute('Domain=') !== undefined)) continue;
      const maxAge = attribute('Max-Age=');
      this.remove(name, path);
      if (value !== '' && (maxAge === undefined || Number(maxAge.slice(8)) > 0)) this.jar.push({ name, value, path, secure });
    }
    return answer;
  }

  private remove(name: string, path: string): void {
    const at = this.jar.findIndex((each) => each.name === name && each.path === path);
    if (at >= 0) this.jar.splice(at, 1);
  }

  /** The Cookie header a browser sends with a request to `target`. */
  cookieHeaderFor(target: string): string {
    const requestPath = pathOf(target);
    return this.jar
      .filter((each) => pathMatches(each.path, requestPath) && (!each.secure || this.https))
      .sort((a, b) => b.path.length - a.path.length)
      .map((each) => `${each.name}=${each.value}`)
      .join('; ');
  }

  private requestHeaders(target: string): Record<string, string> {
    const cookie = this.cookieHeaderFor(target);
    return { ...this.headers, ...(cookie === '' ? {} : { cookie }) };
  }

  async get(target: string): Promise<Answer> {
    return this.keep(await request(this.server, 'GET', target, { headers: this.requestHeaders(target) }), target);
  }

  /** A form post as a browser sends it from the staff pages: with their origin. `headers` change or (null) drop some. */
  async post(target: string, form: Record<string, string>, headers: Record<string, string | null> = {}): Promise<Answer> {
    const body = Buffer.from(new URLSearchParams(form).toString());
    const sent = {
      origin: this.server.publicOrigin,
      ...this.requestHeaders(target),
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(body.length),
      ...headers,
    };
    return this.keep(
      await request(this.server, 'POST', target, {
        headers: Object.fromEntries(Object.entries(sent).filter((entry): entry is [string, string] => entry[1] !== null)),
        body,
      }),
      target,
    );
  }

  /** Posts a form of `page` with that page's token. */
  async submit(page: string, target: string, form: Record<string, string>): Promise<Answer> {
    const token = formToken((await this.get(page)).text);
    return this.post(target, { _csrf: token, ...form });
  }

  /** The password step only: on success a redirect to the second step (enrolment or code). */
  async signInPassword(name: string, password: string, next = '/staff/'): Promise<Answer> {
    return this.submit('/staff/sign-in', '/staff/sign-in', { name, password, next });
  }

  /**
   * Signs in as a person does, through the second step: at the first sign-in it enrols,
   * reading the secret shown and keeping it and the recovery codes; later it types a code
   * of a time step not used yet (or, when the steps at hand are spent, a recovery code).
   * A failed password step is answered as it came; a completed sign-in as a 303 to `next`
   * (after an enrolment, the page of recovery codes leads there).
   */
  async signIn(name: string, password: string, next = '/staff/'): Promise<Answer> {
    const first = await this.signInPassword(name, password, next);
    const location = String(first.headers.location ?? '');
    if (first.status !== 303 || !/^\/staff\/(enrol|second-factor)\?/.test(location)) return first;
    const key = keptKey(this.server, name);
    if (location.startsWith('/staff/enrol')) {
      const page = await this.get(location);
      const secret = /id="secret">([A-Z2-7 ]+)</.exec(page.text)?.[1]?.replace(/ /g, '');
      if (secret === undefined) throw new Error(`the enrolment page shows no secret (${page.status})`);
      const step = Math.floor(Date.now() / 30_000);
      const done = await this.post('/staff/enrol', { _csrf: formToken(page.text), next, code: totpCode(secret, step) });
      if (done.status !== 200) return done;
      const recoveryCodes = [...done.text.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((match) => match[1] ?? '');
      kept.set(key, { secret, lastStep: step, recoveryCodes });
      return { ...done, status: 303, headers: { ...done.headers, location: next } };
    }
    const factor = kept.get(key);
    if (factor === undefined) throw new Error(`the helper does not know the second factor of "${name}"`);
    return this.post('/staff/second-factor', { _csrf: formToken((await this.get(location)).text), next, code: this.nextCode(factor) });
  }

  /** A code of the current or the next time step if one is unspent, else a recovery code. */
  private nextCode(factor: SecondFactorKept): string {
    const step = Math.max(Math.floor(Date.now() / 30_000), factor.lastStep + 1);
    if (step <= Math.floor(Date.now() / 30_000) + 1) {
      factor.lastStep = step;
      return totpCode(factor.secret, step);
    }
    const code = factor.recoveryCodes.shift();
    if (code === undefined) throw new Error('no unspent code at hand: wait for the next time step');
    return code;
  }

  private nameOf(base: string): string {
    return this.https ? `${HOST_PREFIX}${base}` : base;
  }

  hasSession(): boolean {
    return this.cookie('staff_session') !== undefined;
  }

  /** The value of a staff cookie under the name the server gives it. */
  cookie(base: string): string | undefined {
    return this.jar.find((each) => each.name === this.nameOf(base))?.value;
  }

  /** Keeps a staff cookie as the server would have set it. */
  setCookie(base: string, value: string): void {
    const path = this.https ? '/' : '/staff';
    this.remove(this.nameOf(base), path);
    this.jar.push({ name: this.nameOf(base), value, path, secure: this.https });
  }

  /** A cookie someone else made the browser keep: any name, any path (a sibling host or a plain-http page can). */
  plantCookie(name: string, value: string, path: string): void {
    this.remove(name, path);
    this.jar.push({ name, value, path, secure: false });
  }
}
