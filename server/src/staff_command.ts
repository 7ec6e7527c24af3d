// npm run staff -- add|list|role|disable|enable|reset ...: the staff accounts of the data folder.
import pino from 'pino';
import { generatePassword, hashPassword } from './crypto/passwords.ts';
import { createLogger } from './logging.ts';
import { readSettings } from './settings.ts';
import { nameProblem, normaliseName } from './staff/account_names.ts';
import { passwordProblem } from './staff/password_rules.ts';
import { isRole, ROLES, type Role } from './staff/roles.ts';
import { openStore } from './storage/open_store.ts';
import type { Store } from './storage/records.ts';

const USAGE = `Staff accounts of the inbox at /staff/.

  npm run staff -- add NAME [--role viewer|officer|admin] [--stdin]
                                          make an account (a viewer unless told); prints a
                                          new password once (--stdin: read it from standard input)
  npm run staff -- list                   the accounts, their state and role
  npm run staff -- role NAME ROLE         give it the role viewer, officer or admin
  npm run staff -- disable NAME           refuse its sign-in and end its sessions
  npm run staff -- enable NAME            allow its sign-in again; lifts a lock-out
  npm run staff -- reset NAME [--stdin]   a new password; unlocks it and ends its sessions
  npm run staff -- reset-2fa NAME         for a lost phone: drops its second factor and
                                          recovery codes, ends its sessions; the next
                                          sign-in sets the second factor up again

Names are kept in lower case; a name that looks like an existing one is refused. A password
has at least 12 characters and is not one of the most common ones.

The data folder is INTAKE_DATA_DIR (default data/ where npm was run), or the database of
INTAKE_DATABASE_URL when it is set, as for npm start.`;

/**
 * A mistake of the person at the keyboard. The handler at the end prints its message bare and
 * exits with 2; any other error gets a prefix and exits with 1.
 */
class UsageError extends Error {}

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, so a character split between two of them stays whole.
  // One line ending is cut and nothing else: spaces around the password are part of it.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/**
 * The rules are checked only for a password read from standard input. A refused one throws here,
 * before the caller has changed the store.
 */
async function newPassword(fromStdin: boolean): Promise<{ password: string; generated: boolean }> {
  if (!fromStdin) return { password: generatePassword(), generated: true };
  const password = await readStdin();
  const problem = passwordProblem(password);
  if (problem !== null) throw new UsageError(problem);
  return { password, generated: false };
}

/** The value after `--role`, or `fallback` when there is none. */
function roleOption(args: string[], fallback: Role): { role: Role; rest: string[] } {
  const at = args.indexOf('--role');
  if (at < 0) return { role: fallback, rest: args };
  const value = args[at + 1] ?? '';
  if (!isRole(value)) throw new UsageError(`A role is one of ${ROLES.join(', ')}.`);
  // The option and its value both go, or the value could be taken for the name: `--role admin ann`
  // leaves just `ann` for nameOf.
  return { role: value, rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}

/** The account name given, normalised; a new account's name must also be a sound one. */
function nameOf(args: string[], isNew = false): string {
  // The first word that is not an option counts, so options may stand before or after the name.
  const name = args.find((arg) => !arg.startsWith('--'));
  if (name === undefined) throw new UsageError('Give the account name.');
  const normal = normaliseName(name);
  const problem = isNew ? nameProblem(normal) : null;
  if (problem !== null) throw new UsageError(problem);
  return normal;
}

/**
 * Called once the store has taken the hash. A generated password is readable only here, as the
 * store is given just its hash; one that was typed in is not echoed.
 */
function showPassword(name: string, password: string, generated: boolean): void {
  if (!generated) {
    out(`The password of "${name}" is the one given.`);
    return;
  }
  out(`The password of "${name}", shown this once:\n\n    ${password}\n\nPass it on in person or through a password manager.`);
}

async function run(store: Store, command: string | undefined, args: string[]): Promise<void> {
  const fromStdin = args.includes('--stdin');
  switch (command) {
    case 'add': {
      const { role, rest } = roleOption(args, 'viewer');
      const name = nameOf(rest, true);
      const { password, generated } = await newPassword(fromStdin);
      // Asked before adding so that a refusal can name the similar account; whether the name is
      // free is decided by the result of `add` itself.
      const alike = await store.accounts.lookAlike(name);
      if (!(await store.accounts.add(name, await hashPassword(password), new Date().toISOString(), role))) {
        if ((await store.accounts.find(name)) !== undefined) throw new UsageError(`There is already an account "${name}".`);
        // Looked up again in case the similar account was made after the first look; the question
        // mark stands in if neither look finds one.
        throw new UsageError(`"${name}" looks too much like the account "${alike ?? (await store.accounts.lookAlike(name)) ?? '?'}"; choose another name.`);
      }
      out(`Account "${name}" made, with the role ${role}.`);
      showPassword(name, password, generated);
      return;
    }
    case 'list': {
      const accounts = await store.accounts.all();
      if (accounts.length === 0) out('No staff accounts yet. Make the first one with: npm run staff -- add NAME --role admin');
      for (const account of accounts) {
        // A lock whose time has passed no longer counts, so the account is listed as active. Being
        // disabled is shown ahead of any lock.
        const locked = account.lockedUntil !== null && account.lockedUntil > Date.now();
        const state = account.disabled ? 'disabled' : locked ? `locked until ${new Date(account.lockedUntil ?? 0).toISOString()}` : 'active';
        out(`${account.name}\t${state}\t${account.role}\t${account.secondFactorOn ? 'second factor set' : 'second factor not set yet'}\tmade ${account.createdAt}`);
      }
      return;
    }
    case 'role': {
      const [name, role] = args.filter((arg) => !arg.startsWith('--'));
      if (name === undefined || role === undefined) throw new UsageError('Give the account name and the role: npm run staff -- role NAME ROLE');
      if (!isRole(role)) throw new UsageError(`A role is one of ${ROLES.join(', ')}.`);
      // The store refuses by returning an outcome, not by throwing; whatever is not one of the two
      // refusals below counts as done.
      const outcome = await store.accounts.change(name, { role });
      if (outcome === 'missing') throw new UsageError(`There is no account "${name}".`);
      if (outcome === 'last_admin') throw new UsageError(`"${name}" is the last active admin; make another admin first.`);
      out(`Account "${name}" has the role ${role}.`);
      return;
    }
    case 'disable':
    case 'enable': {
      const name = nameOf(args);
      const account = await store.accounts.find(name);
      // The account is looked up first because its id is needed below. A false result means the
      // name matched nothing at the time of the change, and is reported the same way.
      if (account === undefined || !(await store.accounts.setDisabled(name, command === 'disable'))) {
        throw new UsageError(`There is no account "${name}".`);
      }
      // Sessions go after the account is disabled; the other way round, a sign-in between the two
      // steps could leave a live session.
      if (command === 'disable') await store.sessions.removeForAccount(account.id);
      else await store.accounts.clearGuesses(account.id);
      out(command === 'disable' ? `Account "${account.name}" disabled; its sessions are ended.` : `Account "${account.name}" may sign in again; any lock is lifted.`);
      return;
    }
    case 'reset': {
      const name = nameOf(args);
      const account = await store.accounts.find(name);
      if (account === undefined) throw new UsageError(`There is no account "${name}".`);
      // Asked for after the account is found, so a mistyped name fails without waiting for
      // standard input.
      const { password, generated } = await newPassword(fromStdin);
      await store.accounts.setPassword(name, await hashPassword(password));
      // Ended after the new hash is stored, so a session begun with the old password in the
      // meantime is ended too.
      await store.sessions.removeForAccount(account.id);
      out(`Account "${account.name}" has a new password; it is unlocked and its sessions are ended.`);
      showPassword(account.name, password, generated);
      return;
    }
    case 'reset-2fa': {
      const name = nameOf(args);
      const account = await store.accounts.find(name);
      if (account === undefined) throw new UsageError(`There is no account "${name}".`);
      // The password stays as it was; only the second factor is reset, and then the sessions are
      // ended.
      await store.accounts.resetSecondFactor(account.id);
      await store.sessions.removeForAccount(account.id);
      out(`Account "${account.name}" has no second factor now and its sessions are ended; its next sign-in sets one up again.`);
      return;
    }
    default:
      // An unknown command gets the whole usage text on standard error and exit code 2, while
      // asking for help prints it on standard output and succeeds.
      throw new UsageError(USAGE);
  }
}

async function main(): Promise<void> {
  // Set before the store is opened, so files made from here on are closed to group and others: one
  // requested with mode 0666 gets 0600.
  process.umask(0o077);
  const [command, ...args] = process.argv.slice(2);
  // Answered before settings are read, so help works even where the configuration is broken.
  if (command === undefined || command === 'help' || command === '--help') {
    out(USAGE);
    return;
  }
  // Relative folders mean the folder npm was run in, as npm start takes them.
  const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  // Log lines go to standard error (descriptor 2), which keeps them out of the command's own
  // output.
  const store = await openStore(settings, createLogger('warn', pino.destination(2)));
  try {
    // Printed before the command runs, so it is plain which data is being changed. The database
    // URL itself is not shown.
    out(settings.databaseUrl === null ? `Data folder: ${settings.dataDir}` : 'Database: the PostgreSQL database of INTAKE_DATABASE_URL');
    await run(store, command, args);
  } finally {
    // Runs when the command throws as well; the error reaches the handler below, which exits the
    // process, only after the store is closed.
    await store.close();
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(error instanceof UsageError ? `${message}\n` : `staff command failed: ${message}\n`);
  process.exit(error instanceof UsageError ? 2 : 1);
});
