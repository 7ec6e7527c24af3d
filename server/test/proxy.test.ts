import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clientKey } from '../src/http/client_key.ts';
import { multipartForm } from './support/forms.ts';
import { postForm, staffGet } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { eventually } from './support/store.ts';

const WARNING = /^requests arrive with forwarding headers from a peer that is not trusted/;
const post = (server: RunningServer, headers: Record<string, string>) => postForm(server, 'consumer', multipartForm([['FirstName', 'Ann']]), headers);
const warnings = (server: RunningServer): number => server.logLines().filter((line) => WARNING.test(String(line.msg))).length;

describe('behind a proxy that is not trusted', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('forwarding headers get one warning that says what to set, however many arrive', async () => {
    const sent: Array<Record<string, string>> = [{ 'x-forwarded-for': '203.0.113.5' }, { forwarded: 'for=203.0.113.6' }, { 'x-forwarded-for': '203.0.113.7' }];
    for (const headers of sent) {
      assert.equal((await post(server, headers)).status, 200);
    }
    await eventually(() => warnings(server) > 0);
    assert.equal(warnings(server), 1);
    assert.match(server.output(), /INTAKE_TRUST_PROXY/);
  });
});

describe('behind a trusted proxy', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ env: { INTAKE_TRUST_PROXY: '127.0.0.1', INTAKE_RATE_LIMIT_MAX: '2' } });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('posts are limited per forwarded client, an IPv6 client by its /64, and nothing is warned', async () => {
    const statuses = async (client: string, times: number): Promise<number[]> => {
      const seen: number[] = [];
      for (let at = 0; at < times; at += 1) seen.push((await post(server, { 'x-forwarded-for': client })).status);
      return seen;
    };
    assert.deepEqual(await statuses('203.0.113.5', 3), [200, 200, 429]);
    assert.deepEqual(await statuses('203.0.113.6', 1), [200]);
    assert.deepEqual(await statuses('2001:db8:1:2::1', 2), [200, 200]);
    // Another address in the same /64: the same subscriber.
    assert.deepEqual(await statuses('2001:db8:1:2:ffff::9', 1), [429]);
    assert.deepEqual(await statuses('2001:db8:1:3::1', 1), [200]);
    assert.equal(warnings(server), 0);
  });

  test('wrong staff tokens lock out the forwarded client, an IPv6 client by its /64, and no one else', async () => {
    const tries = async (client: string, times: number): Promise<number[]> => {
      const seen: number[] = [];
      for (let at = 0; at < times; at += 1) seen.push((await staffGet(server, '', 'wrong-token-0123456789', { 'x-forwarded-for': client })).status);
      return seen;
    };
    assert.deepEqual(await tries('2001:db8:7:7::1', 10), Array<number>(10).fill(401));
    assert.deepEqual(await tries('2001:db8:7:7::2', 1), [429]);
    assert.deepEqual(await tries('203.0.113.8', 1), [401]);
    assert.equal((await staffGet(server, '', undefined, { 'x-forwarded-for': '203.0.113.9' })).status, 200);
  });
});

test('client keys: IPv4 as it is, IPv4-mapped as IPv4, IPv6 by its /64', () => {
  const cases: Array<[string, string]> = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
});
