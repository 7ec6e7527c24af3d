import { useState } from 'react';
import { useForm, type Control, type DefaultValues, type FieldValues } from 'react-hook-form';
import type { DraftShape } from '../../../drafts/form_draft';
import { useFormDraft } from '../../../drafts/use_form_draft';
import type { DocumentFile } from '../../../models/document_file';
import type { ChangeNotifier } from '../../../platform/change_notifier';
import type { UploadProgressListener } from '../../../platform/http_client';
import { useLeaveWarning } from '../../../platform/leave_warning';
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
  /** Empties the form and its document and drops its draft (after the user confirmed). */
  clear: () => void;
}

/**
 * The state of one application form: its answers, checked on submit; valid ones go out with the
 * document of the shared model, which the form reads only when it submits. Until it is sent the
 * form is kept as a draft on the device, and the web asks before a page with it is left.
 */
export function useApplicationForm<T extends FieldValues>(
  shared: DocumentHolder & ChangeNotifier,
  draftShape: DraftShape<T>,
  send: SendAnswers<T>,
): ApplicationForm<T> {
  const form = useForm<T>({ ...APPLICATION_FORM_OPTIONS, defaultValues: draftShape.empty as DefaultValues<T> });
  const { control, handleSubmit } = form;
  const draft = useFormDraft(draftShape, form, shared);
  const submission = useApplicationSubmission(shared);
  useLeaveWarning(() => submission.inFlight || draft.holdsUnsent());
  const [refusals, setRefusals] = useState(0);
  const refuse = () => setRefusals((count) => count + 1);
  const submit = handleSubmit((values) => {
    const document = shared.applicationFile;
    return submission.submit(
      async (idempotencyKey, onUploadProgress) => {
        const result = await send(values, document, idempotencyKey, onUploadProgress);
        // The outcome does not wait on the device's store.
        if (result.accepted) void draft.sent();
        return result;
      },
      submissionContent(values, document),
      document,
    );
  }, refuse);
  return { control, submission, onSubmit: () => void submit(), refusals, clear: draft.clear };
}
