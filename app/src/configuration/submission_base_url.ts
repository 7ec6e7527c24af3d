export const SUBMISSION_PATH = '/revuverure/api/email/';

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The base URL for submissions: the SUBMISSION_HOST setting, or the page's own origin in a
 * web build. Applications carry social security numbers, so only https leaves the machine.
 */
export function submissionBaseUrl(setting: string, pageOrigin: string | null): string {
  const source = setting.trim() !== '' ? setting.trim() : pageOrigin;
  if (!source) {
    throw new ConfigurationError('SUBMISSION_HOST is not set: set it to the https address of the intake server');
  }
  let url: URL;
  try {
    url = new URL(source.includes('://') ? source : `https://${source}`);
  } catch {
    throw new ConfigurationError(`SUBMISSION_HOST is not a valid address: ${source}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure) {
    throw new ConfigurationError(`SUBMISSION_HOST must use https (plain http only for this machine): ${source}`);
  }
  return `${url.origin}${SUBMISSION_PATH}`;
}
