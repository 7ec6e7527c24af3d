// One load generator: posts AMOUNT consumer applications over CONNECTIONS connections to URL as
// fast as they are taken, and prints its figures as JSON. Run by intake.bench.ts, one per server.
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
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

const [url = '', connections = '1', amount = '1'] = process.argv.slice(2);
const form = consumerForm();
const latencies: number[] = [];

const startedAt = Date.now();
const result = await new Promise<autocannon.Result>((resolve, reject) => {
  const instance = autocannon(
    {
      url: `${url}/revuverure/api/email/consumer`,
      connections: Number(connections),
      amount: Number(amount),
      timeout: 60,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': form.contentType },
          body: form.body,
          // Each post is a new application, as each form opened in the app is.
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
        },
      ],
    },
    (error: unknown, done) => (error === null || error === undefined ? resolve(done) : reject(error instanceof Error ? error : new Error(String(error)))),
  );
  instance.on('response', (_client: unknown, statusCode: number, _bytes: number, milliseconds: number) => {
    if (statusCode === 200) latencies.push(milliseconds);
  });
});
const share: LoadShare = {
  accepted: result['2xx'],
  other: result.non2xx,
  errors: result.errors + result.timeouts,
  latencies,
  startedAt,
  endedAt: Date.now(),
};
process.stdout.write(JSON.stringify(share));
