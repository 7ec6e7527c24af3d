import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SettingsError } from '../settings.ts';

/** How the dealer's staff work: the reasons a decline may give, and the dealer's time zone. */
export interface WorkSettings {
  declineReasons: readonly string[];
  /** An IANA zone name, such as America/Los_Angeles; times are shown in it. */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_DECLINE_REASONS: readonly string[] = [
  'Insufficient income',
  'Incomplete application',
  'Unable to verify identity',
  'Credit history',
];

const MAX_REASONS = 40;
const MAX_REASON_LENGTH = 120;

function declineReasons(env: Env, cwd: string): readonly string[] {
  const file = env.INTAKE_DECLINE_REASONS_FILE?.trim() ?? '';
  if (file === '') return DEFAULT_DECLINE_REASONS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.resolve(cwd, file), 'utf8'));
  } catch (error) {
    throw new SettingsError(`INTAKE_DECLINE_REASONS_FILE could not be read as JSON (${(error as Error).message})`);
  }
  const reasons = Array.isArray(parsed) ? parsed.map((each) => (typeof each === 'string' ? each.replace(/\s+/g, ' ').trim() : '')) : [];
  const fits = reasons.length > 0 && reasons.length <= MAX_REASONS && reasons.every((each) => each !== '' && each.length <= MAX_REASON_LENGTH);
  if (!Array.isArray(parsed) || !fits || new Set(reasons).size !== reasons.length) {
    throw new SettingsError(
      `INTAKE_DECLINE_REASONS_FILE must hold a JSON list of 1 to ${MAX_REASONS} different texts, each 1 to ${MAX_REASON_LENGTH} characters`,
    );
  }
  return reasons;
}

function timeZone(env: Env): string {
  const zone = env.INTAKE_TIME_ZONE?.trim() ?? '';
  if (zone === '') return 'UTC';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new SettingsError(`INTAKE_TIME_ZONE must be a time zone name such as America/Los_Angeles, got "${zone}"`);
  }
}

export function readWorkSettings(env: Env, cwd: string): WorkSettings {
  return { declineReasons: declineReasons(env, cwd), timeZone: timeZone(env) };
}
