import DEFAULT_CONTACT from './contact_defaults.json';
import { buildExtra } from '../platform/build_extra';

export interface ContactSettings {
  /** Digit groups separated by dashes; shown and dialled unchanged. */
  telephone: string;
  email: string;
  address: string;
  mapLink: string;
  facebook: string;
  twitter: string;
  instagram: string;
  /** The company's legal name after its first word. */
  nameRemainder: string;
}

export interface BuildSettings {
  submissionHost: string;
  contact: ContactSettings;
}


function readExtra(): Partial<BuildSettings> {
  const extra = buildExtra();
  return typeof extra === 'object' && extra !== null ? (extra as Partial<BuildSettings>) : {};
}

/** The settings the build was made with (app.config.ts), falling back to the defaults. */
export function buildSettings(): BuildSettings {
  const extra = readExtra();
  return {
    submissionHost: typeof extra.submissionHost === 'string' ? extra.submissionHost : '',
    contact: { ...DEFAULT_CONTACT, ...(extra.contact ?? {}) },
  };
}
