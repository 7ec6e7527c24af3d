import type { DocumentFile } from '../models/document_file';
import { debugLogError } from '../platform/debug_log';
import { newIdempotencyKey } from '../platform/random_id';
import { DRAFT_LIFETIME_MS } from './draft_format';
import type { DraftForm, DraftStore, KeptDocument } from './draft_store.types';

// The values live as long as the tab: a reload and a discarded tab keep them, closing the tab ends them.
const valuesKey = (form: DraftForm) => `draft.${form}`;
const TAB_KEY = 'draft.tab';

const DATABASE = 'drafts';
const DOCUMENTS = 'documents';

interface StoredDocument {
  blob: Blob;
  name: string;
  width?: number;
  height?: number;
  savedAt: number;
}

/** This tab's id, kept with its values, so documents (shared by every tab of the site) are told apart. */
function tabId(): string {
  let id = sessionStorage.getItem(TAB_KEY);
  if (id === null) {
    id = newIdempotencyKey();
    sessionStorage.setItem(TAB_KEY, id);
  }
  return id;
}

const documentKey = (form: DraftForm) => `${tabId()}/${form}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the draft store failed'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

/** Opens the documents' database once; on first opening, removes documents past a draft's lifetime. */
function database(): Promise<IDBDatabase> {
  if (!opened) {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DOCUMENTS);
    opened = request(open).then((db) => {
      void removeExpired(db).catch((error: unknown) => debugLogError('Old draft documents could not be removed', error));
      return db;
    });
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/**
 * Documents of tabs that are gone: no page can tell a closed tab from a discarded one, which
 * comes back, so a document is removed once its draft has expired.
 */
async function removeExpired(db: IDBDatabase): Promise<void> {
  const store = db.transaction(DOCUMENTS, 'readwrite').objectStore(DOCUMENTS);
  const keys = await request(store.getAllKeys());
  const now = Date.now();
  for (const key of keys) {
    const stored = (await request(db.transaction(DOCUMENTS).objectStore(DOCUMENTS).get(key))) as StoredDocument | undefined;
    if (!stored || !(now - stored.savedAt <= DRAFT_LIFETIME_MS)) {
      await request(db.transaction(DOCUMENTS, 'readwrite').objectStore(DOCUMENTS).delete(key));
    }
  }
}

async function put(key: string, value: StoredDocument | null): Promise<void> {
  const store = (await database()).transaction(DOCUMENTS, 'readwrite').objectStore(DOCUMENTS);
  if (value === null) await request(store.delete(key));
  else await request(store.put(value, key));
}

const FORMS: readonly DraftForm[] = ['consumer', 'business'];

/** A tab holding no draft keeps nothing at all, its id included. */
async function forgetTabWhenEmpty(): Promise<void> {
  const id = sessionStorage.getItem(TAB_KEY);
  if (id === null || FORMS.some((form) => sessionStorage.getItem(valuesKey(form)) !== null)) return;
  const store = (await database()).transaction(DOCUMENTS).objectStore(DOCUMENTS);
  const kept = await Promise.all(FORMS.map((form) => request(store.count(`${id}/${form}`))));
  if (kept.every((count) => count === 0)) sessionStorage.removeItem(TAB_KEY);
}

/**
 * The web: the values in `sessionStorage`, the document's bytes in IndexedDB under this tab's
 * id (a reload ends the picked file's URL, so the bytes themselves are kept).
 */
export const draftStore: DraftStore = {
  readValues(form) {
    return Promise.resolve(sessionStorage.getItem(valuesKey(form)));
  },

  writeValues(form, text) {
    sessionStorage.setItem(valuesKey(form), text);
    return Promise.resolve();
  },

  dropValues(form) {
    sessionStorage.removeItem(valuesKey(form));
    return Promise.resolve();
  },

  async readDocument(form): Promise<KeptDocument | null> {
    const db = await database();
    const stored = (await request(db.transaction(DOCUMENTS).objectStore(DOCUMENTS).get(documentKey(form)))) as
      | StoredDocument
      | undefined;
    if (!stored || !(stored.blob instanceof Blob) || typeof stored.name !== 'string') return null;
    const size = typeof stored.width === 'number' && typeof stored.height === 'number' ? { width: stored.width, height: stored.height } : {};
    const document: DocumentFile = { uri: URL.createObjectURL(stored.blob), name: stored.name, ...size };
    return { document, savedAt: stored.savedAt };
  },

  async writeDocument(form, document, savedAt) {
    const key = documentKey(form);
    if (document === null) return put(key, null);
    const blob = await (await fetch(document.uri)).blob();
    return put(key, { blob, name: document.name, width: document.width, height: document.height, savedAt });
  },

  async drop(form) {
    sessionStorage.removeItem(valuesKey(form));
    await put(documentKey(form), null);
    await forgetTabWhenEmpty();
  },

  noteOpenForm() {
    return Promise.resolve();
  },

  openForm() {
    return Promise.resolve(null);
  },
};
