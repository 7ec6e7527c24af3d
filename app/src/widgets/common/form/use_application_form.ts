import { useState } from 'react';
import { useForm, type Control, type DefaultValues, type FieldValues } from 'react-hook-form';
import type { DocumentFile } from '../../../models/document_file';
import type { UploadProgressListener } from '../../../platform/http_client';
import type { BaseViewModel } from '../../../view_models/base_viewmodel';
import type { DocumentHolder } from '../../../view_models/document_pick';
import { APPLICATION_FORM_OPTIONS } from './form_options';
import { submissionContent, useApplicationSubmission, type ApplicationSubmission, type SendResult } from './use_application_submission';

/** Sends valid answers with the shared document under the form's key, telling `onUploadProgress` as it goes. */
export type SendAnswers<T> = (
  values: T,
  document: DocumentFile | null,
  idempotencyKey: string,
  onUploadProgress: UploadProgressListener,
) => Promise<SendResult>;

/** Runs a working record's send; an accepted one brings the reference the server gave it. */
export async function sendWorkingRecord<M extends BaseViewModel>(working: M, send: (working: M) => Promise<boolean>): Promise<SendResult> {
  const accepted = await send(working);
  return { accepted, reference: accepted ? working.reference : null };
}

export interface ApplicationForm<T extends FieldValues> {
  control: Control<T>;
  submission: ApplicationSubmission;
  onSubmit: () => void;
  /** How many submits were refused for empty required fields. */
  refusals: number;
}

/**
 * The state of one application form: its answers, checked on submit; valid ones go out with the
 * document of the shared model, which the form reads only when it submits.
 */
export function useApplicationForm<T extends FieldValues>(
  shared: DocumentHolder,
  defaultValues: DefaultValues<T>,
  send: SendAnswers<T>,
): ApplicationForm<T> {
  const { control, handleSubmit } = useForm<T>({ ...APPLICATION_FORM_OPTIONS, defaultValues });
  const submission = useApplicationSubmission(shared);
  const [refusals, setRefusals] = useState(0);
  const refuse = () => setRefusals((count) => count + 1);
  const submit = handleSubmit((values) => {
    const document = shared.applicationFile;
    return submission.submit(
      (idempotencyKey, onUploadProgress) => send(values, document, idempotencyKey, onUploadProgress),
      submissionContent(values, document),
      document,
    );
  }, refuse);
  return { control, submission, onSubmit: () => void submit(), refusals };
}
