import { defineConfig } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path';

const port = Number(process.env.E2E_PORT ?? 8199);
export const STAFF_TOKEN = 'e2e-staff-token-0123456789abcdef';
// Made once by the runner; its workers inherit the setting, so journeys can reach the same folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zib-e2e-'));
export const DATA_DIR = process.env.E2E_DATA_DIR;
// The dealer's consultants the inbox filters by, beside the data folder.
export const CONSULTANTS_FILE = `${DATA_DIR}-consultants.json`;
writeFileSync(CONSULTANTS_FILE, JSON.stringify(['Maria López', 'Tom Baker']));

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The same start-up as `npm start`: build the web app when stale, then the intake server.
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${port}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      INTAKE_DATA_DIR: DATA_DIR,
      INTAKE_STAFF_TOKEN: STAFF_TOKEN,
      INTAKE_CONSULTANTS_FILE: CONSULTANTS_FILE,
    },
  },
});
