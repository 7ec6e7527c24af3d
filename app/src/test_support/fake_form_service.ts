import type { ApplicationRecord, RecordValue } from '../models/application_record';
import type { DocumentFile } from '../models/document_file';
import type { UploadProgressListener } from '../platform/http_client';
import { NoResponseError, type IFormService, type SendOutcome } from '../services/form_service';

export interface SentForm {
  path: 'consumer' | 'business';
  /** The record's map as it stood when handed over. */
  json: Map<string, RecordValue>;
  document: DocumentFile | null;
  idempotencyKey: string;
  /** Where the send tells its upload progress; a test calls it as the network would. */
  onUploadProgress?: UploadProgressListener;
}

export type Reply = () => Promise<SendOutcome>;

export const FAKE_REFERENCE = 'K7QM-3XPA';

export const answered =
  (status: number, reference: string | null = status === 200 ? FAKE_REFERENCE : null): Reply =>
  () =>
    Promise.resolve({ accepted: status === 200, response: { status, headers: {}, body: reference === null ? null : { reference } }, reference });

export const unanswered: Reply = () => Promise.reject(new NoResponseError());

/** Records what the view models hand over and answers as told, without a network. */
export class FakeFormService implements IFormService {
  reply: Reply = answered(200);
  readonly sent: SentForm[] = [];
  /** Called as each send arrives, e.g. to read a view model's state mid-send. */
  onSend: () => void = () => undefined;

  sendForm(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome> {
    return this.receive('consumer', record, document, idempotencyKey, onUploadProgress);
  }

  sendForm2(
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress?: UploadProgressListener,
  ): Promise<SendOutcome> {
    return this.receive('business', record, document, idempotencyKey, onUploadProgress);
  }

  private receive(
    path: SentForm['path'],
    record: ApplicationRecord,
    document: DocumentFile | null,
    idempotencyKey: string,
    onUploadProgress: UploadProgressListener | undefined,
  ): Promise<SendOutcome> {
    this.sent.push({ path, json: record.toJson(), document, idempotencyKey, onUploadProgress });
    this.onSend();
    return this.reply();
  }
}

/** A server that answers only when the test says so: `answer(200)`, `answer(500)`, or `answer(null)` for none. */
export function slowServer(): { reply: Reply; answer: (status: number | null) => Promise<void> } {
  let settle: ((status: number | null) => void) | undefined;
  const reply: Reply = () =>
    new Promise<number | null>((resolve) => (settle = resolve)).then((status) =>
      status === null ? unanswered() : answered(status)(),
    );
  const answer = async (status: number | null) => {
    if (!settle) throw new Error('No send is waiting for an answer');
    settle(status);
    settle = undefined;
    await Promise.resolve();
  };
  return { reply, answer };
}
