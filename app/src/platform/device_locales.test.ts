import { getLocales } from 'expo-localization';
import { getPreferredLocales } from './device_locales';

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
