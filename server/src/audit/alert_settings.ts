import { SettingsError } from '../settings.ts';

export interface AlertSettings {
  /** Admins' addresses; none: alerts go to the log only. */
  to: string[];
  /** Reveals and documents taken by one person in an hour beyond which admins are told. */
  takingsPerHour: number;
  /** How often the audit chain is checked, besides at start. */
  chainCheckMs: number;
}

type Env = Record<string, string | undefined>;

const MAIL_ADDRESS = /^[^\s@<>,]+@[^\s@<>,]+$/;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return Number(raw);
}

export function readAlertSettings(env: Env): AlertSettings {
  const to = (env.INTAKE_ALERT_TO ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  const bad = to.find((address) => !MAIL_ADDRESS.test(address));
  if (bad !== undefined) throw new SettingsError(`INTAKE_ALERT_TO must list mail addresses separated by commas, got "${bad}"`);
  return {
    to,
    takingsPerHour: whole(env, 'INTAKE_ALERT_REVEALS_PER_HOUR', 20, 1, 1_000_000),
    chainCheckMs: whole(env, 'INTAKE_AUDIT_CHECK_MINUTES', 60, 1, 7 * 24 * 60) * 60_000,
  };
}
