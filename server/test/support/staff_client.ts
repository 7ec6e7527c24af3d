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

/** The value of a hidden form token on a page. */
export function formToken(html: string): string {
  const token = /name="_csrf" value="([^"]*)"/.exec(html)?.[1];
  if (token === undefined) throw new Error('the page has no form token');
  return token;
}

/** A browser's worth of cookies against the staff pages. */
export class StaffClient {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly server: RunningServer) {}

  private keep(answer: Answer): Answer {
    const set = answer.headers['set-cookie'] ?? [];
    for (const line of set) {
      const [pair] = line.split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair === undefined || at <= 0) continue;
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /Max-Age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return answer;
  }

  private cookieHeader(): Record<string, string> {
    return this.cookies.size === 0 ? {} : { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  async get(target: string): Promise<Answer> {
    return this.keep(await request(this.server, 'GET', target, { headers: this.cookieHeader() }));
  }

  async post(target: string, form: Record<string, string>): Promise<Answer> {
    const body = Buffer.from(new URLSearchParams(form).toString());
    return this.keep(
      await request(this.server, 'POST', target, {
        headers: { ...this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
        body,
      }),
    );
  }

  /** Posts a form of `page` with that page's token. */
  async submit(page: string, target: string, form: Record<string, string>): Promise<Answer> {
    const token = formToken((await this.get(page)).text);
    return this.post(target, { _csrf: token, ...form });
  }

  async signIn(name: string, password: string): Promise<Answer> {
    return this.submit('/staff/sign-in', '/staff/sign-in', { name, password, next: '/staff/' });
  }

  hasSession(): boolean {
    return this.cookies.has('staff_session');
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }
}
