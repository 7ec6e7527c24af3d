import Constants from 'expo-constants';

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

const DEFAULT_CONTACT: ContactSettings = {
  telephone: '555-014-2386',
  email: 'credit@zib-auto.example',
  address: '1200 Harbor Boulevard, Springfield',
  mapLink: 'https://www.openstreetmap.org/search?query=1200%20Harbor%20Boulevard%20Springfield',
  facebook: 'https://www.facebook.com/zib.auto.example',
  twitter: 'https://twitter.com/zib_auto_example',
  instagram: 'https://www.instagram.com/zib.auto.example',
  nameRemainder: 'Auto & Leasing LLC',
};

function readExtra(): Partial<BuildSettings> {
  const extra: unknown = Constants.expoConfig?.extra;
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
