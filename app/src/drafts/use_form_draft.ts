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
    // Typed before the draft was read: what is typed wins, and is kept.
    let changedEarly = false;
    let document = shared.applicationFile;
    const read = () => getValues();
    const onValues = (values: T | null) => {
      if (!live) return;
      if (changedEarly) kept.changed(read);
      else if (values) reset(values, { keepDefaultValues: true });
      ready = true;
    };
    void kept.restore(document === null, onValues).then((restored) => {
      if (!live || !restored.document || shared.applicationFile !== null) return;
      // Set first, so the model's notice does not write it back.
      document = restored.document;
      replaceDocument(shared, restored.document);
    });
    const stopWatching = subscribe({
      formState: { values: true },
      callback: () => {
        if (ready) kept.changed(read);
        else changedEarly = true;
      },
    });
    // A pick is kept at once, even one made while the draft is still being read.
    const onModel = () => {
      if (shared.applicationFile === document) return;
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
      if (changedEarly && !ready) kept.changed(read);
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
