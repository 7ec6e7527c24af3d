// One load generator: posts AMOUNT consumer applications over CONNECTIONS keep-alive connections
// to URL as fast as they are taken, and prints its figures as JSON. Run by intake.bench.ts, one
// per server. Each connection comes from a source address of its own (127.0.1.FIRST+1, …: all
// of 127/8 is this machine on Linux), so the server sees as many clients as connections.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { consumerForm } from './consumer_form.ts';

export interface LoadShare {
  accepted: number;
  other: number;
  errors: number;
  /** Milliseconds of each 200. */
  latencies: number[];
  /** Epoch milliseconds of the first post and of the last answer. */
  startedAt: number;
  endedAt: number;
}

const [url = '', connections = '1', amount = '1', first = '0', addresses = connections] = process.argv.slice(2);
const form = consumerForm();
const target = new URL('/revuverure/api/email/consumer', url);
const share: LoadShare = { accepted: 0, other: 0, errors: 0, latencies: [], startedAt: 0, endedAt: 0 };
let left = Number(amount);

function post(agent: http.Agent): Promise<void> {
  const sentAt = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      target,
      {
        method: 'POST',
        agent,
        timeout: 60_000,
        headers: { 'content-type': form.contentType, 'content-length': String(form.body.length), 'idempotency-key': randomUUID() },
      },
      (response) => {
        response.resume();
        response.once('end', () => {
          if (response.statusCode === 200) {
            share.accepted += 1;
            share.latencies.push(performance.now() - sentAt);
          } else share.other += 1;
          resolve();
        });
      },
    );
    request.once('timeout', () => request.destroy(new Error('timed out')));
    request.once('error', () => {
      share.errors += 1;
      resolve();
    });
    request.end(form.body);
  });
}

async function connection(index: number): Promise<void> {
  const localAddress = `127.0.1.${Number(first) + (index % Number(addresses)) + 1}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  while (left > 0) {
    left -= 1;
    await post(agent);
  }
  agent.destroy();
}

share.startedAt = Date.now();
await Promise.all(Array.from({ length: Number(connections) }, (_, index) => connection(index)));
share.endedAt = Date.now();
process.stdout.write(JSON.stringify(share));
