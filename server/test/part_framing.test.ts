import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { IntakeError } from '../src/http/intake_error.ts';
import { boundaryOf, PartFraming } from '../src/multipart/part_framing.ts';

const B = 'xYz-boundary';
const LIMITS = { partHeaderBytes: 256, bodyBytes: 10_000, fieldBytes: 1000 };

function feed(body: Buffer, cut: (body: Buffer) => Buffer[], limits = LIMITS): PartFraming {
  const framing = new PartFraming(B, limits);
  for (const chunk of cut(body)) framing.push(chunk);
  return framing;
}

const cuts: Array<[string, (body: Buffer) => Buffer[]]> = [
  ['whole', (body) => [body]],
  ['byte by byte', (body) => [...body].map((byte) => Buffer.from([byte]))],
];

// The file holds near-misses of the delimiter that must not end it.
const VALID = Buffer.from(
  `--${B}\r\nContent-Disposition: form-data; name="FirstName"\r\n\r\nAnn\r\n` +
    `--${B}\r\ncontent-disposition: form-data; name="Empty"\r\n\r\n\r\n` +
    `--${B}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n` +
    `\xff\xd8\r\n--xYz-boundar\r\n-${B}\n--${B}\r--${B}--` +
    `\r\n--${B}--\r\nepilogue`,
  'latin1',
);

describe('part framing', () => {
  test('a well-formed body is followed to its closing boundary, however it is cut', () => {
    const cutAt = [...Array(VALID.length + 1).keys()].map(
      (at): [string, (body: Buffer) => Buffer[]] => [`cut at ${at}`, (body) => [body.subarray(0, at), body.subarray(at)]],
    );
    for (const [label, cut] of [...cuts, ...cutAt]) {
      const framing = feed(VALID, cut);
      assert.equal(framing.failure, null, label);
      assert.equal(framing.parts, 3, label);
      assert.equal(framing.complete, true, label);
    }
  });

  const bad: Array<[string, string, number]> = [
    ['a header line starting with a space', `--${B}\r\n Content-Disposition: form-data; name="a"\r\n\r\nv\r\n--${B}--`, 400],
    ['a folded header line', `--${B}\r\nContent-Disposition: form-data;\r\n\tname="a"\r\n\r\nv\r\n--${B}--`, 400],
    ['a bare LF', `--${B}\r\nContent-Disposition: form-data; name="a\nb"\r\n\r\nv\r\n--${B}--`, 400],
    ['a bare CR', `--${B}\r\nContent-Disposition: form-data; name="a"\rX-Other: 1\r\n\r\nv\r\n--${B}--`, 400],
    ['no Content-Disposition', `--${B}\r\nContent-Type: text/plain\r\n\r\nv\r\n--${B}--`, 400],
    ['two Content-Dispositions', `--${B}\r\nContent-Disposition: form-data; name="a"\r\nContent-Disposition: form-data; name="b"\r\n\r\nv\r\n--${B}--`, 400],
    ['an empty part', `--${B}\r\n\r\n\r\n--${B}--`, 400],
    ['padding after the boundary', `--${B}  \r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--${B}--`, 400],
    ['a header cut off by the next boundary', `--${B}\r\nContent-Disposition: form-data; name="a"\r\n--${B}--`, 400],
    ['a header line without a colon', `--${B}\r\nContent-Disposition: form-data; name="a"\r\nnonsense\r\n\r\nv\r\n--${B}--`, 400],
    ['a header over the limit', `--${B}\r\nContent-Disposition: form-data; name="${'n'.repeat(300)}"\r\n\r\nv\r\n--${B}--`, 413],
    ['an endless header', `--${B}\r\nX-Pad: ${'p'.repeat(600)}`, 413],
    ['a body over the limit', `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n${'v'.repeat(10_100)}`, 413],
  ];
  for (const [label, body, status] of bad) {
    test(`refuses ${label} (${status})`, () => {
      for (const [how, cut] of cuts) {
        const failure = feed(Buffer.from(body, 'latin1'), cut).failure;
        assert.ok(failure instanceof IntakeError, `${label}, ${how}`);
        assert.equal(failure.statusCode, status, `${label}, ${how}`);
      }
    });
  }

  test('tells which part bodies are UTF-8 text within the field size, however the body is cut', () => {
    const part = (value: Buffer): Buffer =>
      Buffer.concat([Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n`), value, Buffer.from('\r\n')]);
    const values: Array<[string, Buffer, boolean]> = [
      ['plain', Buffer.from('Ann'), true],
      ['empty', Buffer.alloc(0), true],
      ['multi-byte', Buffer.from('Zoë 王 🚗'), true],
      ['a lone 0xff', Buffer.from([0x41, 0xff, 0x42]), false],
      ['an overlong slash', Buffer.from([0xc0, 0xaf]), false],
      ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]), false],
      ['a cut sequence at the end', Buffer.from([0x41, 0xe2, 0x82]), false],
      ['text over the field size', Buffer.from('v'.repeat(1001)), false],
    ];
    const body = Buffer.concat([...values.map(([, value]) => part(value)), Buffer.from(`--${B}--`)]);
    for (const [how, cut] of cuts) {
      const framing = feed(body, cut);
      assert.equal(framing.failure, null, how);
      values.forEach(([label, , utf8], index) => assert.equal(framing.isUtf8Text(index + 1), utf8, `${label}, ${how}`));
    }
  });

  test('refuses a part header that is not UTF-8 (400 not_utf8)', () => {
    const body = Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="caf\xe9"\r\n\r\nv\r\n--${B}--`, 'latin1');
    for (const [how, cut] of cuts) {
      const failure = feed(body, cut).failure;
      assert.equal(failure?.code, 'not_utf8', how);
    }
  });

  test('a body without its closing boundary is not complete', () => {
    const framing = feed(Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nv`), (body) => [body]);
    assert.equal(framing.failure, null);
    assert.equal(framing.complete, false);
  });

  test('boundaries are taken as RFC 2046 allows and refused otherwise', () => {
    const good: Array<[string, string]> = [
      ['multipart/form-data; boundary=abc', 'abc'],
      ['multipart/form-data; BOUNDARY="a b:c"', 'a b:c'],
      ['multipart/form-data; charset=utf-8; boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW', '----WebKitFormBoundary7MA4YWxkTrZu0gW'],
      [`multipart/form-data; boundary=${'b'.repeat(70)}`, 'b'.repeat(70)],
    ];
    for (const [contentType, boundary] of good) assert.equal(boundaryOf(contentType), boundary, contentType);
    const refused = [
      undefined,
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/form-data; boundary=""',
      `multipart/form-data; boundary=${'b'.repeat(71)}`,
      `multipart/form-data; boundary=${'b'.repeat(252)}`,
      'multipart/form-data; boundary="ends with space "',
      'multipart/form-data; boundary=semi\u0000colon',
    ];
    for (const contentType of refused) assert.throws(() => boundaryOf(contentType), IntakeError, String(contentType));
  });
});
