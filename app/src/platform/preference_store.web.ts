import { storeOver, type PreferenceStoreHandle } from './preference_values';

export { createMemoryPreferenceStore, type PreferenceStoreHandle } from './preference_values';

// Browsers: the page's local storage, item by item under the same keys and texts as the storage
// library keeps there, without bringing that library into the start-up code. A browser that
// refuses the storage (some private modes) throws here, and start-up falls back as it would.
export function openPreferenceStore(): Promise<PreferenceStoreHandle> {
  return new Promise((resolve) => {
    const storage = window.localStorage;
    const pairs = Object.keys(storage).map((key) => [key, storage.getItem(key)] as const);
    resolve(
      storeOver(pairs, (key, raw) => {
        storage.setItem(key, raw);
        return Promise.resolve();
      }),
    );
  });
}
