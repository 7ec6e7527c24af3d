import { Prefs } from './prefs_service';
import { PreferenceConstants } from '../constants/preference_constants';
import { createMemoryPreferenceStore, openPreferenceStore } from '../platform/preference_store';
import { setDebugLogSink } from '../platform/debug_log';
import AsyncStorage from '@react-native-async-storage/async-storage';

describe('Prefs', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Prefs.resetForTests();
  });

  it('opens the store once for init and every later write', async () => {
    const opener = jest.fn(() => Promise.resolve(createMemoryPreferenceStore()));
    Prefs.resetForTests(opener);
    await Prefs.init();
    await Prefs.setString(PreferenceConstants.Language, 'ru');
    await Prefs.setString(PreferenceConstants.Language, 'es');
    expect(opener).toHaveBeenCalledTimes(1);
    expect(Prefs.get(PreferenceConstants.Language)).toBe('es');
  });

  it('yields nothing for a key never written', async () => {
    await Prefs.init();
    expect(Prefs.get('never-written')).toBeUndefined();
  });

  it('keeps a text across a restart of the app', async () => {
    await Prefs.init();
    await Prefs.setString(PreferenceConstants.Language, 'ru');
    Prefs.resetForTests(openPreferenceStore);
    await Prefs.init();
    expect(Prefs.get(PreferenceConstants.Language)).toBe('ru');
  });

  it('tells a stored number from a text', async () => {
    await AsyncStorage.setItem(PreferenceConstants.Language, '5');
    await Prefs.init();
    expect(Prefs.get(PreferenceConstants.Language)).toBe(5);
  });

  it('starts on a memory store when the platform store cannot be opened', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    Prefs.resetForTests(() => Promise.reject(new Error('storage unavailable')));
    await Prefs.init();
    expect(await Prefs.setString(PreferenceConstants.Language, 'ru')).toBe(true);
    expect(Prefs.get(PreferenceConstants.Language)).toBe('ru');
    expect(lines.join('\n')).toContain('storage unavailable');
    restore();
  });

  it('passes a write error on to the caller', async () => {
    const failing = createMemoryPreferenceStore();
    failing.setString = () => Promise.reject(new Error('disk full'));
    Prefs.resetForTests(() => Promise.resolve(failing));
    await Prefs.init();
    await expect(Prefs.setString(PreferenceConstants.Language, 'ru')).rejects.toThrow('disk full');
  });
});
