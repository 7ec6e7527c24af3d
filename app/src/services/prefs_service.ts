import {
  createMemoryPreferenceStore,
  openPreferenceStore,
  type PreferenceStoreHandle,
} from '../platform/preference_store';
import { debugLogError } from '../platform/debug_log';

type Opener = () => Promise<PreferenceStoreHandle>;

/** Static access to the preference store; the store is opened at most once per run. */
export class Prefs {
  static _prefs: PreferenceStoreHandle | undefined;
  static _prefsInstance: PreferenceStoreHandle | undefined;
  private static opening: Promise<PreferenceStoreHandle> | undefined;
  private static opener: Opener = openPreferenceStore;

  static get _instance(): Promise<PreferenceStoreHandle> {
    if (Prefs._prefs) return Promise.resolve(Prefs._prefs);
    // Callers that arrive while the store opens share the one opening.
    Prefs.opening ??= Prefs.opener()
      .catch((error: unknown) => {
        // A store that cannot be opened must not end start-up: keep this run's choices in memory.
        debugLogError('Preference store could not be opened; using memory for this run', error);
        return createMemoryPreferenceStore();
      })
      .then((handle) => {
        Prefs._prefs = handle;
        return handle;
      });
    return Prefs.opening;
  }

  static async init(): Promise<PreferenceStoreHandle> {
    const handle = await Prefs._instance;
    Prefs._prefsInstance = handle;
    return handle;
  }

  static get(key: string): unknown {
    return Prefs._prefsInstance?.get(key);
  }

  static async setString(key: string, value: string): Promise<boolean> {
    const handle = await Prefs._instance;
    if (!handle) return false;
    return handle.setString(key, value);
  }

  /** Tests only: forget the opened store and open the next one with `opener`. */
  static resetForTests(opener: Opener = openPreferenceStore): void {
    Prefs._prefs = undefined;
    Prefs._prefsInstance = undefined;
    Prefs.opening = undefined;
    Prefs.opener = opener;
  }
}
