import { LanguageModel } from './language_model';
import { AppTranslations } from '../configuration/app_translations';
import { Locale } from '../configuration/locale';
import { LocalizationConstants } from '../constants/localization_constants';
import { PreferenceConstants } from '../constants/preference_constants';
import { setDebugLogSink } from '../platform/debug_log';
import { createMemoryPreferenceStore, type PreferenceStoreHandle } from '../platform/preference_store';
import { Prefs } from '../services/prefs_service';

const firstName = () => AppTranslations.text(LocalizationConstants.firstName);

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  AppTranslations.localisedValues = undefined;
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => restoreLog());

/** Starts the app over `store`: opens it through Prefs, makes a model, runs its start. */
async function start(store: PreferenceStoreHandle): Promise<{ model: LanguageModel; notified: () => number }> {
  Prefs.resetForTests(() => Promise.resolve(store));
  await Prefs.init();
  const model = new LanguageModel();
  let notifications = 0;
  model.addListener(() => (notifications += 1));
  await model.initLocale();
  return { model, notified: () => notifications };
}

function storeHolding(value: unknown): PreferenceStoreHandle {
  const store = createMemoryPreferenceStore();
  return { get: (key) => (key === PreferenceConstants.Language ? value : store.get(key)), setString: store.setString };
}

describe('LanguageModel.initLocale', () => {
  it('on first start loads English, notifies once and leaves "LANG" absent', async () => {
    const store = createMemoryPreferenceStore();
    const written = jest.spyOn(store, 'setString');
    Prefs.resetForTests(() => Promise.resolve(store));
    await Prefs.init();
    const model = new LanguageModel();
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.isLoaded).toBe(false);

    await model.initLocale();

    expect(model.isLoaded).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(firstName()).toBe('First name');
    expect(model.delegate?.locale.languageCode).toBe('en');
    expect(store.get(PreferenceConstants.Language)).toBeUndefined();
    expect(written).not.toHaveBeenCalled();
  });

  it.each([
    ['"es" (not offered in the chooser)', 'es', 'Nombre', 'es'],
    ['"ru"', 'ru', 'Имя', 'ru'],
    ['a number', 5, 'First name', 'en'],
    ['an object', { code: 'ru' }, 'First name', 'en'],
    ['a code without a catalogue', 'de', 'First name', 'en'],
  ])('with %s stored it starts in that catalogue, or else in English', async (_case, stored, expected, delegateCode) => {
    const { model, notified } = await start(storeHolding(stored));
    expect(firstName()).toBe(expected);
    expect(model.delegate?.locale.languageCode).toBe(delegateCode);
    expect(model.isLoaded).toBe(true);
    expect(notified()).toBe(1);
  });

  it('logs the failed first load before falling back to English', async () => {
    await start(storeHolding('de'));
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('localization_de.json');
  });
});

describe('LanguageModel.setLanguage', () => {
  it('stores "ru", has Russian in force when listeners hear, and the next start is Russian', async () => {
    const store = createMemoryPreferenceStore();
    const { model } = await start(store);
    const heard: string[] = [];
    model.addListener(() => heard.push(firstName()));

    await model.setLanguage('ru');

    expect(store.get(PreferenceConstants.Language)).toBe('ru');
    expect(heard).toEqual(['Имя']);
    expect(model.delegate?.locale.languageCode).toBe('ru');

    AppTranslations.localisedValues = undefined;
    const next = await start(store);
    expect(firstName()).toBe('Имя');
    expect(next.model.delegate?.locale.languageCode).toBe('ru');
  });

  it('choosing the language in force saves it again, reloads and notifies', async () => {
    const store = createMemoryPreferenceStore();
    const written = jest.spyOn(store, 'setString');
    const { model, notified } = await start(store);
    const before = model.delegate;

    await model.setLanguage('en');

    expect(written).toHaveBeenCalledWith(PreferenceConstants.Language, 'en');
    expect(model.delegate).not.toBe(before);
    expect(notified()).toBe(2);
    expect(firstName()).toBe('First name');
  });

  it('a save that fails with an error changes nothing and passes the error on', async () => {
    const store = createMemoryPreferenceStore();
    store.setString = () => Promise.reject(new Error('disk full'));
    const { model, notified } = await start(store);
    const before = model.delegate;

    await expect(model.setLanguage('ru')).rejects.toThrow('disk full');

    expect(firstName()).toBe('First name');
    expect(model.delegate).toBe(before);
    expect(notified()).toBe(1);
  });

  it('a save reported as unsuccessful still changes the language for this run', async () => {
    const store = createMemoryPreferenceStore();
    store.setString = () => Promise.resolve(false);
    const { model } = await start(store);

    await model.setLanguage('ru');

    expect(firstName()).toBe('Имя');
  });
});

describe('LanguageModel.changeLocale', () => {
  it('a later failed load keeps the catalogue in force and still notifies', async () => {
    const { model, notified } = await start(createMemoryPreferenceStore());

    await model.changeLocale(new Locale('de'));

    expect(firstName()).toBe('First name');
    expect(notified()).toBe(2);
    expect(logLines).toHaveLength(1);
  });
});
