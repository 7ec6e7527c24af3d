import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIN_PASSWORD = 12;

// A few thousand passwords of 12 characters or more that people use most, lower case; see
// assets/common_passwords.md for where the list comes from and its licence.
const LIST = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/common_passwords.txt');
let common: Set<string> | null = null;

function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(LIST, 'utf8')
      .split('\n')
      .filter((line) => line !== ''),
  );
  return common;
}

/** Why a new password will not do, or null when it will. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD) return `The password must be at least ${MIN_PASSWORD} characters long.`;
  if (password.trim() === '') return 'The password cannot be blanks only.';
  const folded = password.normalize('NFKC').toLowerCase();
  if (commonPasswords().has(folded) || commonPasswords().has(folded.replace(/\s+/g, ''))) {
    return 'That password is one of the most common ones. Choose another.';
  }
  return null;
}
