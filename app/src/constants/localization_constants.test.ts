import en from '../../asset/locale/localization_en.json';
import es from '../../asset/locale/localization_es.json';
import ru from '../../asset/locale/localization_ru.json';
import { LocalizationConstants } from './localization_constants';

const keys = Object.keys(LocalizationConstants);
const catalogues: [string, Record<string, unknown>][] = [
  ['en', en],
  ['ru', ru],
  ['es', es],
];

describe('LocalizationConstants', () => {
  it('holds the 76 keys, each named by its own value', () => {
    expect(keys).toHaveLength(76);
    for (const [name, value] of Object.entries(LocalizationConstants)) expect(value).toBe(name);
  });

  it.each(catalogues)('catalogue %s holds exactly those keys, each with a text', (_code, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    for (const value of Object.values(catalogue)) {
      expect(typeof value).toBe('string');
      expect((value as string).trim()).not.toBe('');
    }
  });

  it.each(catalogues)('catalogue %s names the product word where it is highlighted', (_code, catalogue) => {
    const highlighted = [
      LocalizationConstants.content,
      LocalizationConstants.about_zib_text1,
      LocalizationConstants.about_zib_text3,
      LocalizationConstants.ourMissionText,
    ];
    for (const key of highlighted) expect(catalogue[key]).toContain('ZiB');
  });
});
