import { useEffect, useMemo, useState } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import type { ChangeNotifier } from '../platform/change_notifier';
import { whenLeavingForeground } from '../platform/leaving_foreground';
import { replaceDocument, type DocumentHolder } from '../view_models/document_pick';
import { holdsAnswers } from './draft_format';
import { FormDraft, type DraftShape } from './form_draft';

export interface FormDraftControls {
  /** The form holds values or a document that were not sent. */
  holdsUnsent: () => boolean;
  /** Empties the form and its document, and drops the draft. */
  clear: () => void;
  /** The application was accepted: the draft goes for good. */
  sent: () => Promise<void>;
}

type DraftedForm<T extends FieldValues> = Pick<UseFormReturn<T>, 'getValues' | 'reset' | 'subscribe'>;

/**
 * Keeps an open form's draft on the device: restored silently when the form opens (the shared
 * document only when the model holds none), written as the form rests after changes and when
 * the app or page goes to the background or the form closes.
 */
export function useFormDraft<T extends FieldValues>(
  shape: DraftShape<T>,
  form: DraftedForm<T>,
  shared: DocumentHolder & ChangeNotifier,
): FormDraftControls {
  const [kept] = useState(() => new FormDraft(shape));
  const { getValues, reset, subscribe } = form;

  useEffect(() => {
    let live = true;
    let ready = false;
    let document = shared.applicationFile;
    const read = () => getValues();
    void kept.restore(document === null).then((restored) => {
      if (!live) return;
      if (restored.values) reset(restored.values, { keepDefaultValues: true });
      if (restored.document && shared.applicationFile === null) replaceDocument(shared, restored.document);
      document = shared.applicationFile;
      ready = true;
    });
    const stopWatching = subscribe({
      formState: { values: true },
      callback: () => {
        if (ready) kept.changed(read);
      },
    });
    const onModel = () => {
      if (!ready || shared.applicationFile === document) return;
      document = shared.applicationFile;
      kept.keepDocument(document);
    };
    shared.addListener(onModel);
    const stopLeaving = whenLeavingForeground(() => kept.flush());
    return () => {
      live = false;
      stopWatching();
      shared.removeListener(onModel);
      stopLeaving();
      kept.flush();
    };
  }, [kept, getValues, reset, subscribe, shared]);

  return useMemo(
    () => ({
      holdsUnsent: () => shared.applicationFile !== null || holdsAnswers(getValues(), shape.empty),
      clear: () => {
        reset(shape.empty);
        replaceDocument(shared, null);
        kept.drop();
      },
      sent: () => kept.sent(),
    }),
    [kept, getValues, reset, shared, shape.empty],
  );
}
