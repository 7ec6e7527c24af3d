import { HttpClient } from '../platform/http_client';
import { setDebugLogSink } from '../platform/debug_log';
import type { ApplicationRecord, RecordValue } from '../models/application_record';
import type { DocumentFile } from '../models/document_file';
import { startRecordingServer, rawPartHeaders, type RecordingServer } from '../test_support/recording_server';
import { FormService, NoResponseError } from './form_service';
import { HttpService } from './http_service';

const CANARY = 'Canary-7f3e-SSN-123-45-6789';

function record(entries: Array<[string, RecordValue]>): ApplicationRecord {
  return { toJson: () => new Map(entries) };
}

const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0x00, 0xff, 0xd9]);
const document: DocumentFile = {
  uri: `data:image/jpeg;base64,${jpegBytes.toString('base64')}`,
  name: '/data/x/scan.jpg',
};

function service(baseUrl: string, silenceLimitMs?: number): FormService {
  return new FormService(new HttpService(new HttpClient(baseUrl, { silenceLimitMs })));
}

describe('FormService over a real socket', () => {
  let server: RecordingServer;
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(async () => {
    server = await startRecordingServer();
    lines = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
  });

  afterEach(async () => {
    restoreLog();
    await server.close();
  });

  it('posts the texts in order, leaves absent values out, sends empty texts, and the file last', async () => {
    const outcome = await service(server.baseUrl).sendForm(
      record([
        ['FirstName', 'Ana'],
        ['MiddleName', null],
        ['LastName', ''],
        ['City', 'Zagreb – Črnomerec'],
        ['ApplicationFile', null],
      ]),
      document,
      'key-1',
    );

    expect(outcome.accepted).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/revuverure/api/email/consumer');
    expect(request?.headers['idempotency-key']).toBe('key-1');
    expect(Number(request?.headers['content-length'])).toBe(request?.raw.length);
    expect(request?.parts.map((p) => [p.name, p.fileName ?? null])).toEqual([
      ['FirstName', null],
      ['LastName', null],
      ['City', null],
      ['ApplicationFile', 'scan.jpg'],
    ]);
    expect(request?.parts.map((p) => p.value.toString('utf8')).slice(0, 3)).toEqual(['Ana', '', 'Zagreb – Črnomerec']);
    expect(request?.parts[3]?.mimeType).toBe('application/octet-stream');
    expect(request?.parts[3]?.value.equals(jpegBytes)).toBe(true);

    const headers = rawPartHeaders(request!);
    expect(headers[0]).toBe('Content-Disposition: form-data; name="FirstName"');
    expect(headers[3]).toMatch(/^Content-Disposition: form-data; name="ApplicationFile"; filename="scan.jpg"\r\nContent-Type: application\/octet-stream$/);
    expect(lines).toEqual(['uspjesno poslana forma']);
  });

  it('sends a business record to "business" without a file part when no document was picked', async () => {
    await service(server.baseUrl).sendForm2(record([['BusinesName', 'Acme'], ['ApplicationFile', null]]), null, 'k');
    const [request] = server.requests;
    expect(request?.path).toBe('/revuverure/api/email/business');
    expect(request?.parts.map((p) => p.name)).toEqual(['BusinesName']);
  });

  it.each([
    [200, true, 'uspjesno poslana forma'],
    [201, false, 'Dogodila se greška'],
    [409, false, 'Dogodila se greška'],
    [500, false, 'Dogodila se greška'],
  ])('status %i completes with accepted=%p and logs %p', async (status, accepted, line) => {
    server.respondWith(status);
    const outcome = await service(server.baseUrl).sendForm(record([['FirstName', 'Ana']]), null, 'k');
    expect(outcome.accepted).toBe(accepted);
    expect(outcome.response.status).toBe(status);
    expect(lines).toEqual([line]);
  });

  it('fails when nothing listens on the port', async () => {
    const closedBase = server.baseUrl;
    await server.close();
    await expect(service(closedBase).sendForm(record([['FirstName', 'Ana']]), null, 'k')).rejects.toThrow(NoResponseError);
    server = await startRecordingServer();
    expect(lines).toEqual([]);
  });

  it('fails after the time-out when the server never answers', async () => {
    server.respondWith('hang');
    await expect(service(server.baseUrl, 300).sendForm(record([['FirstName', 'Ana']]), null, 'k')).rejects.toThrow(
      NoResponseError,
    );
  });

  it('fails without a request when the document cannot be read', async () => {
    const missing: DocumentFile = { uri: `http://127.0.0.1:1/${CANARY}.jpg`, name: 'scan.jpg' };
    await expect(service(server.baseUrl).sendForm(record([['FirstName', 'Ana']]), missing, 'k')).rejects.toThrow(
      NoResponseError,
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each([200, 500, 'closed'] as const)('writes no field value to the log or the error (%p)', async (status) => {
    const base = server.baseUrl;
    if (status === 'closed') await server.close();
    else server.respondWith(status);
    const error = await service(base)
      .sendForm(record([['SSN', CANARY], ['FirstName', CANARY]]), { ...document, name: `/x/${CANARY}.jpg` }, 'k')
      .then(() => null, (e: unknown) => e);
    if (status === 'closed') server = await startRecordingServer();
    expect(lines.join('\n')).not.toContain(CANARY);
    expect(String(error)).not.toContain(CANARY);
  });
});
