import en from '../../asset/locale/localization_en.json';
import es from '../../asset/locale/localization_es.json';
import ru from '../../asset/locale/localization_ru.json';

// Phones: every catalogue is in the one app bundle.
export const bundledCatalogues: ReadonlyMap<string, () => Promise<unknown>> = new Map([
  ['en', () => Promise.resolve(en)],
  ['es', () => Promise.resolve(es)],
  ['ru', () => Promise.resolve(ru)],
]);
