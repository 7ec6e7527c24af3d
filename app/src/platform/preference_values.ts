/** An opened key-value store: reads are synchronous from a copy taken at opening. */
export interface PreferenceStoreHandle {
  get(key: string): unknown;
  setString(key: string, value: string): Promise<boolean>;
}

// Values are kept as JSON so a reader can tell a text from a number or a flag.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** A handle over the stored texts read at opening, writing each new value through `write`. */
export function storeOver(pairs: readonly (readonly [string, string | null])[], write: (key: string, raw: string) => Promise<void>): PreferenceStoreHandle {
  const values = new Map<string, unknown>();
  for (const [key, raw] of pairs) {
    if (raw !== null) values.set(key, decode(raw));
  }
  return {
    get: (key) => values.get(key),
    async setString(key, value) {
      await write(key, JSON.stringify(value));
      values.set(key, value);
      return true;
    },
  };
}

/** A store that lasts for this run only, for when the platform's store cannot be opened. */
export function createMemoryPreferenceStore(): PreferenceStoreHandle {
  const values = new Map<string, unknown>();
  return {
    get: (key) => values.get(key),
    setString(key, value) {
      values.set(key, value);
      return Promise.resolve(true);
    },
  };
}
