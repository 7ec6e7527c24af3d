import * as SecureStore from 'expo-secure-store';
import type { DocumentFile } from '../models/document_file';
import type { DraftForm, DraftStore, KeptDocument } from './draft_store.types';

// Kept on this device only, readable while it is unlocked; never in a backup.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/**
 * The platform store refuses long values (about 2 KB on some phones), so a draft is written in
 * chunks of at most this many UTF-16 units: at most 3 bytes each in UTF-8.
 */
export const CHUNK_LENGTH = 600;

const valuesKey = (form: DraftForm) => `draft_${form}`;
const chunkKey = (form: DraftForm, index: number) => `draft_${form}_${index}`;
const documentKey = (form: DraftForm) => `draft_${form}_document`;
const OPEN_FORM_KEY = 'draft_open_form';

/** `text` cut in chunks, never between the two halves of a character outside the BMP. */
export function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + CHUNK_LENGTH, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

async function chunkCount(form: DraftForm): Promise<number> {
  const head = await SecureStore.getItemAsync(valuesKey(form), OPTIONS);
  const count = head === null ? 0 : Number(head);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

async function removeChunks(form: DraftForm, from: number, to: number): Promise<void> {
  for (let index = from; index < to; index += 1) await SecureStore.deleteItemAsync(chunkKey(form, index), OPTIONS);
}

function documentOf(text: string | null): KeptDocument | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as { savedAt?: unknown; document?: Partial<DocumentFile> } | null;
    const document = kept?.document;
    if (typeof kept?.savedAt !== 'number' || typeof document?.uri !== 'string' || typeof document.name !== 'string') return null;
    const size = typeof document.width === 'number' && typeof document.height === 'number' ? { width: document.width, height: document.height } : {};
    return { savedAt: kept.savedAt, document: { uri: document.uri, name: document.name, ...size } };
  } catch {
    return null;
  }
}

/**
 * Phones: the drafts in the secure store, which the phone's keystore encrypts. The values go
 * in chunks under one head that counts them, written last: a write cut short by a kill leaves
 * chunks that do not join into a draft, and it is dropped when read. The document stays where the picker put it (the
 * app's cache): the draft keeps its URI.
 */
export const draftStore: DraftStore = {
  async readValues(form) {
    const count = await chunkCount(form);
    if (count === 0) return null;
    const chunks: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const chunk = await SecureStore.getItemAsync(chunkKey(form, index), OPTIONS);
      // A chunk gone: what is left is no draft, and is read as such so that it is dropped.
      if (chunk === null) return '';
      chunks.push(chunk);
    }
    return chunks.join('');
  },

  async writeValues(form, text) {
    const before = await chunkCount(form);
    const chunks = chunksOf(text);
    for (const [index, chunk] of chunks.entries()) await SecureStore.setItemAsync(chunkKey(form, index), chunk, OPTIONS);
    await SecureStore.setItemAsync(valuesKey(form), String(chunks.length), OPTIONS);
    await removeChunks(form, chunks.length, before);
  },

  async dropValues(form) {
    const count = await chunkCount(form);
    await SecureStore.deleteItemAsync(valuesKey(form), OPTIONS);
    await removeChunks(form, 0, count);
  },

  async readDocument(form) {
    return documentOf(await SecureStore.getItemAsync(documentKey(form), OPTIONS));
  },

  async writeDocument(form, document, savedAt) {
    if (document === null) await SecureStore.deleteItemAsync(documentKey(form), OPTIONS);
    else await SecureStore.setItemAsync(documentKey(form), JSON.stringify({ savedAt, document }), OPTIONS);
  },

  async drop(form) {
    await draftStore.dropValues(form);
    await SecureStore.deleteItemAsync(documentKey(form), OPTIONS);
  },

  async noteOpenForm(form) {
    await SecureStore.setItemAsync(OPEN_FORM_KEY, form, OPTIONS);
  },

  async openForm() {
    const form = await SecureStore.getItemAsync(OPEN_FORM_KEY, OPTIONS);
    return form === 'consumer' || form === 'business' ? form : null;
  },
};
