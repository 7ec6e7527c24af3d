import { AppTranslations } from './app_translations';
import { AppTranslationsDelegate } from './app_translations_delegate';
import { Application, application } from './application';
import { currentLanguageCode, Locale } from './locale';
import { setCatalogueSourceForTests } from '../platform/assets';
import { setDebugLogSink } from '../platform/debug_log';
import { LocalizationConstants } from '../constants/localization_constants';

// Small catalogues keyed by language code; "de" and "fr" are broken on purpose.
const fixtures: Record<string, string> = {
  en: JSON.stringify({ firstName: 'First name', onlyInEnglish: 'Only here', cleared: null }),
  ru: JSON.stringify({ firstName: 'Имя' }),
  de: '["firstName", "Vorname"]',
  fr: '{"firstName": "Prénom",',
};

let logLines: string[];
let restoreLog: () => void;
let requestedCodes: string[];
let restoreSource: () => void;

beforeEach(() => {
  AppTranslations.localisedValues = undefined;
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
  requestedCodes = [];
  restoreSource = setCatalogueSourceForTests(async (code) => {
    requestedCodes.push(code);
    const text = fixtures[code];
    if (text === undefined) throw new Error(`no asset for ${code}`);
    return text;
  });
});

afterEach(() => {
  restoreSource();
  restoreLog();
});

describe('AppTranslations.text', () => {
  beforeEach(async () => {
    await AppTranslations.load(new Locale('en'));
  });

  it.each([
    ['a present key', 'firstName', 'First name'],
    ['a missing key', 'lastName', 'lastName not found'],
    ['a null value', 'cleared', 'cleared not found'],
    ['a name of the object prototype', 'constructor', 'constructor not found'],
  ])('%s', (_case, key, expected) => {
    expect(AppTranslations.text(key)).toBe(expected);
  });

  it('answers "not found" before any catalogue was loaded', () => {
    AppTranslations.localisedValues = undefined;
    expect(AppTranslations.text('firstName')).toBe('firstName not found');
  });
});

describe('AppTranslations.load', () => {
  it('replaces the whole catalogue: loading "ru" after "en" drops the English-only key', async () => {
    const english = await AppTranslations.load(new Locale('en'));
    const russian = await AppTranslations.load(new Locale('ru', 'RU'));
    expect(english?.locale.languageCode).toBe('en');
    expect(russian?.locale.toString()).toBe('ru-RU');
    expect(AppTranslations.text('firstName')).toBe('Имя');
    expect(AppTranslations.text('onlyInEnglish')).toBe('onlyInEnglish not found');
    expect(logLines).toEqual([]);
  });

  it.each([
    ['a top-level JSON array', 'de', 'not a JSON object'],
    ['invalid JSON', 'fr', 'SyntaxError'],
    ['a missing asset', 'it', 'no asset for it'],
  ])('%s leaves the catalogue in force, logs and yields nothing', async (_case, code, logged) => {
    await AppTranslations.load(new Locale('en'));
    const before = AppTranslations.localisedValues;
    await expect(AppTranslations.load(new Locale(code))).resolves.toBeUndefined();
    expect(AppTranslations.localisedValues).toBe(before);
    expect(AppTranslations.text('firstName')).toBe('First name');
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(logged);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['es', 'es'],
    ['ru', 'ru'],
    ['EN', 'en'],
  ])('reads the catalogue of "%s" under its current code "%s"', async (code, current) => {
    expect(currentLanguageCode(code)).toBe(current);
    await AppTranslations.load(new Locale(code));
    expect(requestedCodes).toEqual([current]);
  });
});

describe('the bundled catalogues', () => {
  it.each([
    ['en', 'First name'],
    ['ru', 'Имя'],
    ['es', 'Nombre'],
  ])('"%s" loads from the bundle', async (code, firstName) => {
    restoreSource();
    await expect(AppTranslations.load(new Locale(code))).resolves.toBeInstanceOf(AppTranslations);
    expect(AppTranslations.text(LocalizationConstants.firstName)).toBe(firstName);
  });

  it('a code without a bundled catalogue takes the failure path', async () => {
    restoreSource();
    await expect(AppTranslations.load(new Locale('de'))).resolves.toBeUndefined();
    expect(logLines.join('\n')).toContain('localization_de.json');
  });
});

describe('AppTranslationsDelegate', () => {
  it('loads its own locale whatever locale it is asked for', async () => {
    const delegate = new AppTranslationsDelegate(new Locale('ru'));
    const loaded = await delegate.load(new Locale('en'));
    expect(loaded?.locale.languageCode).toBe('ru');
    expect(AppTranslations.text('firstName')).toBe('Имя');
    expect(requestedCodes).toEqual(['ru']);
  });

  it.each([
    [new Locale('en', 'US'), true],
    [new Locale('es', 'MX'), true],
    [new Locale('ru', 'RU'), true],
    [new Locale('en'), true],
    [new Locale('de'), false],
    [new Locale('de', 'RU'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(new AppTranslationsDelegate(new Locale('en')).isSupported(locale)).toBe(supported);
  });

  it('always asks to be reloaded', () => {
    const delegate = new AppTranslationsDelegate(new Locale('en'));
    expect(delegate.shouldReload(delegate)).toBe(true);
  });
});

describe('Application', () => {
  it('is one instance, also reachable as `application`', () => {
    expect(Application.instance).toBe(application);
  });

  it('supports the language-only locales en, es, ru in that order', () => {
    expect(application.supportedLanguagesCodes).toEqual(['en', 'es', 'ru']);
    expect(application.supportedLocales.map((locale) => [locale.languageCode, locale.countryCode])).toEqual([
      ['en', undefined],
      ['es', undefined],
      ['ru', undefined],
    ]);
  });

  it('offers English first and Russian named with a Latin capital P', () => {
    expect(application.languages.map(({ Name, Code }) => [Name, Code])).toEqual([
      ['English', 'en'],
      ['Pусский', 'ru'],
    ]);
    expect(application.languages[1]?.Name.codePointAt(0)).toBe(0x50);
    expect([...(application.languages[1]?.Name.slice(1) ?? '')].every((c) => /\p{Script=Cyrillic}/u.test(c))).toBe(
      true,
    );
  });
});
