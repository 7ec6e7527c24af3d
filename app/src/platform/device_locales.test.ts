import { getLocales } from 'expo-localization';
import { getPreferredLocales } from './device_locales';
import { getPreferredLocales as browserLocales } from './device_locales.web';

describe('getPreferredLocales', () => {
  it('keeps the device order and drops entries without a language', () => {
    const device = [
      { languageTag: 'es-MX', languageCode: 'es', regionCode: 'MX' },
      { languageTag: 'und', languageCode: null, regionCode: null },
      { languageTag: 'ru', languageCode: 'ru', regionCode: null },
    ] as unknown as ReturnType<typeof getLocales>;
    jest.mocked(getLocales).mockReturnValueOnce(device);
    expect(getPreferredLocales().map(String)).toEqual(['es-MX', 'ru']);
  });
});

describe('getPreferredLocales in a browser', () => {
  // The test environment has no navigator of its own.
  const navigatorLanguages = (languages: string[]) =>
    Object.defineProperty(globalThis, 'navigator', { value: { languages }, configurable: true });
  afterAll(() => Reflect.deleteProperty(globalThis, 'navigator'));

  it.each([
    [['es-MX', 'ru', 'zh-Hant-TW'], ['es-MX', 'ru', 'zh-TW']],
    // A tag that is not well formed, or names no language, is passed over.
    [['en_US!', 'und', 'es'], ['es']],
  ])('reads %j from the navigator as %j', (tags, expected) => {
    navigatorLanguages(tags);
    expect(browserLocales().map(String)).toEqual(expected);
  });
});
