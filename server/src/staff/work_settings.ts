import { readFileSync } from 'node:fs';
import path from 'node:path';
import { consultantKey } from '../intake/names.ts';
import { SettingsError } from '../settings.ts';

/** How the dealer's staff work: the reasons a decline may give, the consultants, and the dealer's time zone. */
export interface WorkSettings {
  declineReasons: readonly string[];
  /** The dealer's consultants, as the inbox offers them to filter by; none unless set. */
  consultants: readonly string[];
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

const MAX_CONSULTANTS = 200;
const MAX_CONSULTANT_LENGTH = 100;

/** A JSON list of different short texts in the file a variable names; `defaults` when it names none. */
function textList(env: Env, cwd: string, variable: string, defaults: readonly string[], most: number, longest: number): readonly string[] {
  const file = env[variable]?.trim() ?? '';
  if (file === '') return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.resolve(cwd, file), 'utf8'));
  } catch (error) {
    throw new SettingsError(`${variable} could not be read as JSON (${(error as Error).message})`);
  }
  const texts = Array.isArray(parsed) ? parsed.map((each) => (typeof each === 'string' ? each.replace(/\s+/g, ' ').trim() : '')) : [];
  const fits = texts.length > 0 && texts.length <= most && texts.every((each) => each !== '' && each.length <= longest);
  if (!Array.isArray(parsed) || !fits || new Set(texts).size !== texts.length) {
    throw new SettingsError(`${variable} must hold a JSON list of 1 to ${most} different texts, each 1 to ${longest} characters`);
  }
  return texts;
}

function declineReasons(env: Env, cwd: string): readonly string[] {
  return textList(env, cwd, 'INTAKE_DECLINE_REASONS_FILE', DEFAULT_DECLINE_REASONS, MAX_REASONS, MAX_REASON_LENGTH);
}

function consultants(env: Env, cwd: string): readonly string[] {
  const names = textList(env, cwd, 'INTAKE_CONSULTANTS_FILE', [], MAX_CONSULTANTS, MAX_CONSULTANT_LENGTH);
  // Two names the filter cannot tell apart (case, accents, punctuation) would find the same applications.
  const keys = names.map(consultantKey);
  if (keys.some((key) => key === '') || new Set(keys).size !== keys.length) {
    throw new SettingsError('INTAKE_CONSULTANTS_FILE must hold names that differ by more than case, accents or punctuation');
  }
  return names;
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
  return { declineReasons: declineReasons(env, cwd), consultants: consultants(env, cwd), timeZone: timeZone(env) };
}
