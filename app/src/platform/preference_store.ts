import AsyncStorage from '@react-native-async-storage/async-storage';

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

export async function openPreferenceStore(): Promise<PreferenceStoreHandle> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>();
  for (const [key, raw] of pairs) {
    if (raw !== null) values.set(key, decode(raw));
  }
  return {
    get: (key) => values.get(key),
    async setString(key, value) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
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
