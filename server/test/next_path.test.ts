import assert from 'node:assert/strict';
import { test } from 'node:test';
import { safeNext } from '../src/staff/next_path.ts';

test('next keeps staff paths, in the URL parser’s own form', () => {
  for (const [given, kept] of [
    ['/staff/', '/staff/'],
    ['/staff/applications/ABCD-1234', '/staff/applications/ABCD-1234'],
    ['/staff/?q=Smith&kind=consumer', '/staff/?q=Smith&kind=consumer'],
    ['/staff/./tokens', '/staff/tokens'],
    ['/staff/accounts/../tokens', '/staff/tokens'],
    ['/staff/?q=a%20b', '/staff/?q=a%20b'],
    ['/staff/#fragment', '/staff/'],
  ]) {
    assert.equal(safeNext(given as string), kept, given);
  }
});

test('next refuses whatever could lead off the staff pages', () => {
  for (const hostile of [
    '',
    'staff/',
    '/staff',
    '/',
    '/revuverure/api/applications',
    'https://evil.example/staff/',
    '//evil.example/staff/',
    '///evil.example/staff/',
    '/\\evil.example/staff/',
    '/staff/\\..\\..\\revuverure',
    '/staff//evil.example',
    '/staff/../revuverure/api/applications',
    '/staff/%2e%2e/revuverure/api/applications',
    '/staff/%2E%2E/',
    '/staff/.%2e/x',
    '/staff/%252e%252e/revuverure',
    '/staff/%25252e%25252e/revuverure',
    '/staff/..%2f..%2frevuverure',
    '/staff/%2f%2fevil.example',
    '/staff/%5c%5cevil.example',
    '/staff/%0d%0aSet-Cookie:%20x=1',
    '/staff/\r\nLocation: https://evil.example',
    '/\t/evil.example/staff/',
    '/staff/\u0000',
    '/staff/%00',
    '/staff/%7f',
    '/staff/%zz',
    '/staff/%',
    'javascript:alert(1)//staff/',
    `/staff/${'a'.repeat(300)}`,
  ]) {
    assert.equal(safeNext(hostile), '/staff/', JSON.stringify(hostile));
  }
});
