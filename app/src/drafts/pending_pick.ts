import { debugLogError } from '../platform/debug_log';
import { takePendingDocumentInto, type DocumentHolder } from '../view_models/document_pick';
import { draftStore } from './draft_store';
import type { DraftStore } from './draft_store.types';

let recovered: Promise<void> = Promise.resolve();

/**
 * At start on phones: a photo taken or chosen while the app was gone becomes the document of
 * the draft of the form that was open, checked and scaled as any pick. Never fails.
 */
export function recoverPendingPick(store: DraftStore = draftStore): Promise<void> {
  recovered = (async () => {
    const holder: DocumentHolder = { applicationFile: null, documentRefused: false, notifyListeners: () => undefined };
    await takePendingDocumentInto(holder);
    if (!holder.applicationFile) return;
    const form = await store.openForm();
    if (form) await store.writeDocument(form, holder.applicationFile, Date.now());
  })().catch((error: unknown) => debugLogError('The pending pick could not be kept', error));
  return recovered;
}

/** Settles once the start's recovery has (so a draft opened meanwhile reads its document). */
export function pendingPickRecovered(): Promise<void> {
  return recovered;
}
