import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tlsChoice } from '../src/storage/postgres/tls_options.ts';

const CA = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
const base = 'postgres://intake:secret@db.example:5432/intake';

test('sslmode and the provider CA give the TLS the driver uses', () => {
  const cases: Array<[string, string | null, { ssl: 'none' | false | 'full' | 'chain' | 'unchecked'; warns?: boolean }]> = [
    ['', null, { ssl: 'none' }],
    ['', CA, { ssl: 'full' }],
    ['?sslmode=disable', CA, { ssl: false }],
    ['?sslmode=require', null, { ssl: 'unchecked', warns: true }],
    ['?sslmode=require', CA, { ssl: 'chain' }],
    ['?sslmode=verify-ca', CA, { ssl: 'chain' }],
    ['?sslmode=verify-full', null, { ssl: 'full' }],
    ['?sslmode=verify-full', CA, { ssl: 'full' }],
  ];
  for (const [query, ca, expected] of cases) {
    const label = `${query || 'no sslmode'} ${ca === null ? 'without' : 'with'} CA`;
    const choice = tlsChoice(`${base}${query}`, ca);
    assert.doesNotMatch(choice.url, /sslmode/, label);
    assert.equal(choice.warning !== null, expected.warns === true, label);
    const ssl = choice.ssl;
    const kind =
      ssl === undefined ? 'none' : ssl === false ? false : ssl.rejectUnauthorized === false ? 'unchecked' : ssl.checkServerIdentity !== undefined ? 'chain' : 'full';
    assert.equal(kind, expected.ssl, label);
    if (ssl !== undefined && ssl !== false && ca !== null) assert.equal(ssl.ca, ca, label);
  }
  assert.equal(tlsChoice('postgres://u@/db?host=%2Frun&sslmode=disable&x=1', null).url, 'postgres://u@/db?host=%2Frun&x=1');
  assert.equal(tlsChoice('postgres://u@/db?host=%2Frun', CA).url, 'postgres://u@/db?host=%2Frun');
  assert.throws(() => tlsChoice(`${base}?sslmode=sometimes`, null), /sslmode must be one of/);
});
