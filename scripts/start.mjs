// npm start: the whole system on this machine. Builds the web app when its build is missing
// or older than its sources (or was made with other build settings), then runs the intake
// server, which serves the build at / and receives the applications.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server');
const dist = path.join(appDir, 'dist');
const builtIndex = path.join(dist, 'index.html');
// Written beside a finished build: the settings and sources it was made from.
const stampFile = path.join(dist, '.build-settings.json');

// What goes into the web build, the page template and the steps after the export included; tests do not.
const SOURCES = [
  'src',
  'asset',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'bundling.config.js',
  'metro.config.js',
  'tsconfig.json',
  '../scripts',
];
const IGNORED = /(^node_modules$|^\.|\.test\.tsx?$|^test_support$)/;
const BUILD_SETTINGS = /^(SUBMISSION_HOST|CONTACT_[A-Z_]+)$/;

function newestChange(file) {
  if (!existsSync(file)) return 0;
  const info = statSync(file);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(file)) {
    if (!IGNORED.test(name)) newest = Math.max(newest, newestChange(path.join(file, name)));
  }
  return newest;
}

function buildSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => BUILD_SETTINGS.test(name))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function newestSource() {
  return Math.max(...SOURCES.map((name) => newestChange(path.join(appDir, name))));
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the build must be made again, or null when it is current. Only a build this script
 * finished counts: its stamp records the settings and the newest source it was made from.
 */
function staleReason() {
  const stamp = readStamp();
  if (!existsSync(builtIndex) || stamp === null) return 'there is no finished web build yet';
  if (newestSource() > stamp.sourcesAt) return 'the app sources changed since the last web build';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings())) return 'the build settings changed since the last web build';
  return null;
}

async function buildWeb(reason) {
  console.log(`Building the web app: ${reason} ...`);
  // An interrupted build must not pass for a finished one.
  rmSync(stampFile, { force: true });
  const sourcesAt = newestSource();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    console.error('\nThe web build failed (see above). Fix it and run npm start again;');
    console.error('the intake server alone runs with: npm start -w server');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ settings: buildSettings(), sourcesAt }));
}

function banner(listening) {
  const staff = listening.sharedStaffToken
    ? 'GET /revuverure/api/applications with a personal token (made at /staff/tokens); INTAKE_STAFF_TOKEN is deprecated'
    : 'GET /revuverure/api/applications with a personal token (made at /staff/tokens)';
  console.log('');
  console.log('  The dealer credit app is running.');
  console.log(`  Open:          ${listening.url}`);
  console.log(`  Applications:  ${listening.dataDir} (database, documents/, data key)`);
  console.log(`  Staff inbox:   ${listening.staffInbox}`);
  if (listening.staffAccounts === 0) {
    console.log('                 no staff account yet; make the first one, an admin, with:');
    // The command must reach the same data folder as this server.
    const folder = process.env.INTAKE_DATA_DIR === undefined ? '' : `INTAKE_DATA_DIR=${JSON.stringify(listening.dataDir)} `;
    console.log(`                 ${folder}npm run staff -- add NAME --role admin`);
  }
  console.log(`  Staff API:     ${staff}`);
  console.log('  Stop with Ctrl+C.');
  console.log('');
}

function startServer() {
  const env = {
    ...process.env,
    INTAKE_WEB_ROOT: dist,
    // The server runs in its own folder; a data folder given here means one relative to here.
    INTAKE_DATA_DIR: path.resolve(process.cwd(), process.env.INTAKE_DATA_DIR ?? 'data'),
    ...(process.env.INTAKE_DATA_KEY_FILE ? { INTAKE_DATA_KEY_FILE: path.resolve(process.cwd(), process.env.INTAKE_DATA_KEY_FILE) } : {}),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => {
    process.stdout.write(text);
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.includes('"intake server listening"')) continue;
      try {
        banner(JSON.parse(line));
      } catch {
        // Not a log line of ours after all; the server's own output stands.
      }
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
}

const reason = staleReason();
if (reason !== null) await buildWeb(reason);
startServer();
