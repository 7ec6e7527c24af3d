/** The names an account may have: the same rule as the staff command's. */
const ACCOUNT_NAME = /^[\p{L}\p{N}._@-]{1,64}$/u;

export function isAccountName(name: string): boolean {
  return ACCOUNT_NAME.test(name);
}

export const ACCOUNT_NAME_RULE = 'A name is 1 to 64 letters, digits or . _ @ - (no spaces).';
