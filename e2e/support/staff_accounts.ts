import { Secret, TOTP } from 'otpauth';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { DATA_DIR } from '../playwright.config';
import { expect, type Page } from './test';

export type StaffRole = 'viewer' | 'officer' | 'admin';

/** Makes a staff account with the same command a person runs, on the server's data folder. */
export function makeAccount(name: string, password: string, role: StaffRole): void {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['run', 'staff', '--silent', '--', 'add', name, '--role', role, '--stdin'], {
    cwd: resolve(__dirname, '../..'),
    input: `${password}\n`,
    env: { ...process.env, INTAKE_DATA_DIR: DATA_DIR },
  });
}

/** Types a code computed from the secret the enrolment page shows, as an authenticator app would. */
export async function confirmEnrolment(page: Page): Promise<void> {
  const secret = ((await page.locator('#secret').textContent()) ?? '').replace(/\s/g, '');
  const code = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate();
  await page.getByLabel('Code from the app').fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Your recovery codes' })).toBeVisible();
}

/** A first sign-in through the set-up of the second step, on to the inbox. */
export async function signInFirstTime(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/staff/');
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await confirmEnrolment(page);
  await page.getByRole('link', { name: 'Continue' }).click();
}
