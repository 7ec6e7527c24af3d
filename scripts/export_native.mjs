// npm run test:native: bundles the app for Android and iOS as a phone build would, so that a
// code path only the phones take fails the tests when it no longer compiles. The bundles go to
// a temporary folder, removed afterwards; nothing in the repository changes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const outputDir = mkdtempSync(path.join(tmpdir(), 'zib-native-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

console.log('Bundling the app for Android and iOS ...');
let status;
try {
  const result = spawnSync(npx, ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  status = result.status ?? 1;
  // The list of every exported asset says nothing when it works; shown only when it did not.
  if (status !== 0) process.stdout.write(result.stdout ?? '');
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

if (status === 0) console.log('The Android and iOS bundles compile.');
else console.error('\nThe Android or iOS bundle does not compile (see above).');
process.exit(status);
