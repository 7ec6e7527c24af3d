import { execFile, spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const BUILD_TIMEOUT_MS = 10 * 60_000;
const scripts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../scripts');
const compressScript = path.join(scripts, 'compress_web_build.mjs');
const prerenderScript = path.join(scripts, 'prerender_home.mjs');

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`, with a fresh bundler
 * cache, as the app's build:web script does: tree shaken, home rendered ahead into the page
 * (`prerender`, the app's own step), then compressed copies beside the files.
 */
export async function exportWeb(projectDir: string, outputDir: string, { prerender = false } = {}): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`web export of ${path.basename(projectDir)} failed (${signal ?? code}):\n${log}`));
    });
  });
  if (prerender) await promisify(execFile)(process.execPath, [prerenderScript, projectDir, outputDir]);
  await promisify(execFile)(process.execPath, [compressScript, outputDir]);
}
