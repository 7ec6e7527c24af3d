/*
 * Sends a form through the real services and HTTP client to a local server that reads slowly, to
 * show that the silence limit measures stillness and not total time. Each test starts its own
 * server, which reads one bite and then goes on at every tick or never again. Its count of bytes
 * read is compared with the length the request announced.
 */
import { createServer, type Server } from 'node:http';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentFile } from '../models/document_file';
import { FormService, NoResponseError } from '../services/form_service';
import { HttpService } from '../services/http_service';
import { setDebugLogSink } from './debug_log';
import { routeOriginToSocket } from '../test_support/node_xml_http_request';
import { HttpClient, type UploadProgress } from './http_client';

const ORIGIN = 'http://intake.test';
const SILENCE_LIMIT_MS = 2000;
// The server reads this much per tick: 2 MB take about 16 ticks, far longer than the limit,
// while no gap between two reads comes anywhere near it.
const READ_PER_TICK = 128 * 1024;
/**
 * A tenth of the limit, so a late tick does not pass for silence; 16 ticks make about 3.2 seconds
 * against a limit of 2.
 */
const TICK_MS = 200;

const photo = Buffer.alloc(2 * 1024 * 1024, 0x5a);
/**
 * A data uri lets the form data code fetch the document without a file on disk.
 */
const document: DocumentFile = { uri: `data:image/jpeg;base64,${photo.toString('base64')}`, name: 'scan.jpg' };
const record = { toJson: () => new Map([['FirstName', 'Ana']]) };

type Reading = 'trickle' | 'stop';

interface SlowServer {
  received: () => number;
  announced: () => number;
  close: () => Promise<void>;
}

let serverCount = 0;

/** A server that reads the body a little at a time, or stops reading after a first bite. */
async function startSlowServer(reading: Reading): Promise<SlowServer> {
  // The process id and the counter keep socket paths apart between parallel test processes and
  // between servers of one run.
  const socketPath = join(tmpdir(), `slow-${process.pid}-${(serverCount += 1)}.sock`);
  let received = 0;
  let announced = 0;
  const ticks = new Set<ReturnType<typeof setInterval>>();
  const server: Server = createServer((req, res) => {
    // The length of the whole multipart body, so more than the photo alone.
    announced = Number(req.headers['content-length']);
    let allowed = READ_PER_TICK;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Pausing stops the reading, and full buffers then hold up the sender. A chunk may overshoot
      // the allowance; the excess counts against the next tick's share.
      if (received >= allowed) req.pause();
    });
    // Only this mode resumes and answers; with 'stop' the first pause is final and no reply is
    // sent.
    if (reading === 'trickle') {
      const tick = setInterval(() => {
        allowed += READ_PER_TICK;
        req.resume();
      }, TICK_MS);
      ticks.add(tick);
      req.on('end', () => {
        clearInterval(tick);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"x"}');
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  const unroute = routeOriginToSocket(ORIGIN, socketPath);
  return {
    received: () => received,
    announced: () => announced,
    close: () =>
      new Promise<void>((resolve) => {
        unroute();
        for (const tick of ticks) clearInterval(tick);
        // The stalled connection must be cut first, since the callback of close waits until every
        // connection has ended.
        server.closeAllConnections();
        server.close(() => {
          rmSync(socketPath, { force: true });
          resolve();
        });
      }),
  };
}

describe('a send to a server that reads slowly', () => {
  let server: SlowServer;
  let restoreLog: () => void;
  // Can be built before any server runs, as the client keeps only the address and connects on each
  // send.
  const service = new FormService(
    new HttpService(new HttpClient(`${ORIGIN}/revuverure/api/email/`, { silenceLimitMs: SILENCE_LIMIT_MS })),
  );

  beforeEach(() => {
    restoreLog = setDebugLogSink(() => undefined);
  });

  afterEach(async () => {
    restoreLog();
    await server.close();
  });

  it('is never cut while its bytes keep moving, however long it takes, and tells its progress', async () => {
    server = await startSlowServer('trickle');
    const progress: UploadProgress[] = [];
    const started = Date.now();
    const outcome = await service.sendForm(record, document, 'k', (step) => progress.push(step));
    const took = Date.now() - started;

    expect(outcome.accepted).toBe(true);
    expect(server.received()).toBe(server.announced());
    expect(took).toBeGreaterThan(SILENCE_LIMIT_MS);
    const total = server.announced();
    expect(progress.at(-1)).toEqual({ sent: total, total });
    // Each step must have sent strictly more than the one before, the first more than 0, with the
    // total unchanged.
    expect(progress.every((step, i) => step.total === total && step.sent > (progress[i - 1]?.sent ?? 0))).toBe(true);
  }, 60_000);

  it('ends as no response once nothing has moved for the silence limit', async () => {
    server = await startSlowServer('stop');
    const started = Date.now();
    await expect(service.sendForm(record, document, 'k')).rejects.toBeInstanceOf(NoResponseError);
    // The silence restarts at each movement, so the failure cannot come sooner than one full limit
    // after the start.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SILENCE_LIMIT_MS);
    expect(server.received()).toBeLessThan(server.announced());
  }, 60_000);
});
