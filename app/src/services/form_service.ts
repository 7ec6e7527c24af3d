import type { ApplicationRecord } from '../models/application_record';
import type { DocumentFile } from '../models/document_file';
import { debugLog } from '../platform/debug_log';
import type { HttpResponse, UploadProgressListener } from '../platform/http_client';
import { ServiceToken } from '../configuration/service_registry';
import { MultipartForm } from './multipart_form';
import type { HttpService, PostOptions } from './http_service';

export interface SendOutcome {
  /** True only for status 200: anything else was not taken by the server. */
  accepted: boolean;
  response: HttpResponse;
  /** The reference the server gave an accepted application (such as K7QM-3XPA), when it gave one. */
  reference: string | null;
}

const REFERENCE = /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/;

/** The reference in an accepted answer's JSON body; anything else is no reference. */
export function referenceOf(response: HttpResponse): string | null {
  const body = response.body;
  if (response.status !== 200 || typeof body !== 'object' || body === null) return null;
  const reference = (body as { reference?: unknown }).reference;
  return typeof reference === 'string' && REFERENCE.test(reference) ? reference : null;
}

/** `onUploadProgress` is told as the body leaves the device. */
export interface IFormService {
  sendForm(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome>;
  sendForm2(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome>;
}

export const IFormServiceToken = new ServiceToken<IFormService>('IFormService');

export class NoResponseError extends Error {
  constructor() {
    super('The application could not be sent: no response from the server');
    this.name = 'NoResponseError';
  }
}

/** The last segment of a path, so no directory of the device travels with the file. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function buildForm(record: ApplicationRecord, document: DocumentFile | null): MultipartForm {
  const form = new MultipartForm();
  for (const [key, value] of record.toJson()) {
    form.set(key, value === null ? null : { kind: 'text', value });
  }
  if (document) {
    form.set('ApplicationFile', {
      kind: 'file',
      file: document,
      fileName: fileNameOf(document.name),
      contentType: 'application/octet-stream',
    });
  }
  return form;
}

export class FormService implements IFormService {
  constructor(private readonly http: HttpService) {}

  sendForm(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome> {
    return this.send('consumer', record, document, { idempotencyKey, onUploadProgress });
  }

  sendForm2(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome> {
    return this.send('business', record, document, { idempotencyKey, onUploadProgress });
  }

  private async send(
    path: string,
    record: ApplicationRecord,
    document: DocumentFile | null,
    options: PostOptions,
  ): Promise<SendOutcome> {
    const form = buildForm(record, document);
    const response = await this.http.HttpPostMultipart(path, form, options);
    if (!response) throw new NoResponseError();
    const accepted = response.status === 200;
    debugLog(accepted ? 'uspjesno poslana forma' : 'Dogodila se greška');
    return { accepted, response, reference: referenceOf(response) };
  }
}
