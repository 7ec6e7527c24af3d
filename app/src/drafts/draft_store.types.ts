import type { DocumentFile } from '../models/document_file';

/** The two application forms, each with a draft of its own. */
export type DraftForm = 'consumer' | 'business';

/**
 * Where the drafts of the forms are kept on the device until they are sent. The values are
 * one opaque text (see draft_format); the document is kept apart, as the platform keeps files.
 * Every call settles, failing only when the platform store itself fails.
 */
export interface DraftStore {
  readValues(form: DraftForm): Promise<string | null>;
  writeValues(form: DraftForm, text: string): Promise<void>;
  /** Removes the values only; a document kept stays. */
  dropValues(form: DraftForm): Promise<void>;
  /** The document kept with the draft, and when it was kept (ms since the epoch). */
  readDocument(form: DraftForm): Promise<KeptDocument | null>;
  /** Keeps `document` with the draft, as saved at `savedAt`; null removes the one kept. */
  writeDocument(form: DraftForm, document: DocumentFile | null, savedAt: number): Promise<void>;
  /** Removes the whole draft: values and document. */
  drop(form: DraftForm): Promise<void>;
  /** Remembers which form is open, for a pick that ends while the app is gone (phones only). */
  noteOpenForm(form: DraftForm): Promise<void>;
  openForm(): Promise<DraftForm | null>;
}

export interface KeptDocument {
  document: DocumentFile;
  savedAt: number;
}
