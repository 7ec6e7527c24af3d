import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

// Posts a consumer application with a 300 KB photo at a fixed rate for a bounded time, to our
// server and, in the same run, to a bare Fastify + multipart handler that drops the body.
const RATE = Number(process.env.BENCH_RATE ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);

const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CONSUMER_KEYS = [
  'PrimaryOrCoApplicant', 'FirstName', 'MiddleName', 'LastName', 'DateOfBirth', 'PrimaryPhoneNumber',
  'StreetAddress1', 'StreetAddress2', 'City', 'StateProvinceRegion', 'ZipPostalCode', 'OccupancyType',
  'MortgageRentMonthlyPayment', 'LiveAtAddressLong', 'SocialSecurityNumber', 'Email', 'EmployerName', 'JobTitle',
  'EmployerContactNumber', 'LengthOfTimeOccupation', 'EmploymentStreetAddress1', 'EmploymentStreetAddress2',
  'EmploymentCity', 'EmploymentStateProvinceRegion', 'EmploymentZipPostalCode', 'AnnualIncome', 'DorvanConsultant',
];

function consumerForm(): { body: Buffer; contentType: string } {
  const boundary = `----bench-${randomBytes(8).toString('hex')}`;
  const jfif = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const photo = Buffer.concat([jfif, randomBytes(300 * 1024 - jfif.length - 2), Buffer.from([0xff, 0xd9])]);
  const parts = CONSUMER_KEYS.map(
    (key) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${key === 'DateOfBirth' ? '1990-04-01 00:00:00.000' : `${key} answer`}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="scan.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function startProcess(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverFolder,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let seen = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      // Keep only the tail while waiting; after start the logs are read and dropped.
      seen = (seen + text).slice(-4096);
      const match = /"url":"(http:\/\/[^"]+?)\/?"[^\n]*"msg":"[^"]*listening"/.exec(seen);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, url };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface Figures {
  seconds: number;
  accepted: number;
  acceptedPerSecond: number;
  other: number;
  errors: number;
  p50: number;
  p99: number;
}

async function load(url: string, form: { body: Buffer; contentType: string }): Promise<Figures> {
  const result = await autocannon({
    url: `${url}/revuverure/api/email/consumer`,
    connections: CONNECTIONS,
    overallRate: RATE,
    // A fixed count rather than a duration: every request is answered before the run ends,
    // so the stored rows can be compared with the 2xx answers.
    amount: RATE * SECONDS,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': form.contentType },
        body: form.body,
        // Each post is a new application, as each form opened in the app is.
        setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
      },
    ],
  });
  return {
    seconds: result.duration,
    accepted: result['2xx'],
    acceptedPerSecond: result['2xx'] / result.duration,
    other: result.non2xx,
    errors: result.errors + result.timeouts,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

function row(name: string, figures: Figures): string {
  return [
    name.padEnd(22),
    figures.seconds.toFixed(1).padStart(6),
    figures.acceptedPerSecond.toFixed(1).padStart(10),
    String(figures.p50).padStart(8),
    String(figures.p99).padStart(8),
    String(figures.accepted).padStart(8),
    String(figures.other).padStart(6),
    String(figures.errors).padStart(7),
  ].join(' ');
}

const form = consumerForm();
const dataDir = await mkdtemp(path.join(tmpdir(), 'intake-bench-'));
try {
  console.log(`posting a consumer application with a ${Math.round(form.body.length / 1024)} KB body at ${RATE}/s for ${SECONDS} s over ${CONNECTIONS} connections`);

  const ours = await startProcess('src/main.ts', {
    PORT: '0',
    HOST: '127.0.0.1',
    INTAKE_DATA_DIR: dataDir,
    INTAKE_RATE_LIMIT_MAX: '1000000',
  });
  const oursFigures = await load(ours.url, form);
  await stopProcess(ours.child);

  const bare = await startProcess('bench/bare_server.ts', {});
  const bareFigures = await load(bare.url, form);
  await stopProcess(bare.child);

  const db = new Database(path.join(dataDir, 'applications.sqlite'), { readonly: true });
  const rows = (db.prepare('SELECT count(*) AS n FROM applications').get() as { n: number }).n;
  db.close();

  console.log(`${'server'.padEnd(22)} ${'s'.padStart(6)} ${'accepted/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'2xx'.padStart(8)} ${'other'.padStart(6)} ${'errors'.padStart(7)}`);
  console.log(row('intake server', oursFigures));
  console.log(row('bare Fastify+multipart', bareFigures));
  console.log(`rows stored: ${rows}; 2xx answers: ${oursFigures.accepted}; ${rows === oursFigures.accepted ? 'equal' : 'DIFFERENT'}`);
  if (rows !== oursFigures.accepted) process.exitCode = 1;
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
