import { HttpClient } from '../platform/http_client';
import { submissionBaseUrl } from '../configuration/submission_base_url';
import type { DocumentFile } from '../models/document_file';
import { startIntakeServer, STAFF_TOKEN, type IntakeServer } from '../test_support/intake_server_process';
import { FormService } from './form_service';
import { HttpService } from './http_service';

// A 1×1 PNG: the server keeps only real images.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const document: DocumentFile = { uri: `data:image/png;base64,${png.toString('base64')}`, name: '/storage/x/licence.png' };

describe('the submission chain against the real intake server', () => {
  let server: IntakeServer;
  let service: FormService;

  beforeAll(async () => {
    server = await startIntakeServer();
    service = new FormService(new HttpService(new HttpClient(submissionBaseUrl(server.origin, null))));
  });

  afterAll(() => server.stop());

  async function stored(id: unknown) {
    const headers = { authorization: `Bearer ${STAFF_TOKEN}` };
    const application = (await (await fetch(`${server.origin}/revuverure/api/applications/${String(id)}`, { headers })).json()) as {
      kind: string;
      fields: Array<{ name: string; value: string }>;
    };
    const file = await fetch(`${server.origin}/revuverure/api/applications/${String(id)}/document`, { headers });
    return { application, file: file.ok ? Buffer.from(await file.arrayBuffer()) : null };
  }

  it('keeps a consumer application in the order sent, with its document', async () => {
    const json = new Map<string, string | null>([
      ['FirstName', 'Ana'],
      ['MiddleName', ''],
      ['LastName', 'Novak-Šimić'],
      ['DateOfBirth', 'null'],
      ['ApplicationFile', null],
    ]);
    const outcome = await service.sendForm({ toJson: () => json }, document, 'consumer-key-1');
    expect(outcome.accepted).toBe(true);
    expect(outcome.reference).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);

    const { application, file } = await stored((outcome.response.body as { id: string }).id);
    expect(application.kind).toBe('consumer');
    expect(application.fields).toEqual([
      { name: 'FirstName', value: 'Ana' },
      { name: 'MiddleName', value: '' },
      { name: 'LastName', value: 'Novak-Šimić' },
      { name: 'DateOfBirth', value: 'null' },
    ]);
    expect(file?.equals(png)).toBe(true);
  });

  it('answers a retry of the same application with the first answer', async () => {
    const record = { toJson: () => new Map<string, string | null>([['BusinesName', 'Acme']]) };
    const first = await service.sendForm2(record, null, 'business-key-1');
    const retry = await service.sendForm2(record, null, 'business-key-1');
    expect(retry.accepted).toBe(true);
    expect(retry.response.body).toEqual(first.response.body);
    expect(retry.reference).toBe(first.reference);
  });

  it('reports a document the server refuses as not accepted', async () => {
    const text: DocumentFile = { uri: `data:text/plain;base64,${Buffer.from('not an image').toString('base64')}`, name: 'a.txt' };
    const outcome = await service.sendForm({ toJson: () => new Map([['FirstName', 'Ana']]) }, text, 'consumer-key-2');
    expect(outcome.accepted).toBe(false);
    expect(outcome.response.status).toBe(415);
    expect(outcome.reference).toBeNull();
  });
});
