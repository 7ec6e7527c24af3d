import type { DocumentFile } from '../models/document_file';
import { debugLogError } from '../platform/debug_log';
import { UnusableImageError } from '../platform/image_pick_error';
import { pendingImage, pickImage, type ImageSource } from '../platform/image_picker';

/** What a view model needs to hold a picked document: the two application view models are such. */
export interface DocumentHolder {
  applicationFile: DocumentFile | null;
  /** The last file picked could not be made a picture the server keeps; the document area says so. */
  documentRefused: boolean;
  notifyListeners(): void;
}

/**
 * The `getImage` of both application view models. A pick replaces `applicationFile` (its
 * setter notifies) and notifies once more; a cancel changes nothing; a failure is logged
 * and leaves the earlier document in place. A file that cannot be used is also refused
 * aloud: `documentRefused` is set until the next good pick. Never fails.
 */
export function pickDocumentInto(holder: DocumentHolder, source: ImageSource): Promise<void> {
  return intoHolder(holder, () => pickImage(source));
}

/** The same for a pick that ended while the app was gone (Android), recovered at start. */
export function takePendingDocumentInto(holder: DocumentHolder): Promise<void> {
  return intoHolder(holder, pendingImage);
}

async function intoHolder(holder: DocumentHolder, pick: () => Promise<DocumentFile | null>): Promise<void> {
  try {
    const file = await pick();
    if (!file) return;
    if (holder.documentRefused) holder.documentRefused = false;
    holder.applicationFile = file;
    holder.notifyListeners();
  } catch (error) {
    debugLogError('The document could not be picked', error);
    if (error instanceof UnusableImageError) holder.documentRefused = true;
  }
}

/** The document area's remove button: empties `applicationFile` and notifies once more. */
export function removeDocument(holder: DocumentHolder): void {
  holder.applicationFile = null;
  holder.notifyListeners();
}

/** A document that comes back with a draft (or none, when the form is cleared): any refusal shown goes with it. */
export function replaceDocument(holder: DocumentHolder, file: DocumentFile | null): void {
  if (holder.documentRefused) holder.documentRefused = false;
  holder.applicationFile = file;
  holder.notifyListeners();
}
