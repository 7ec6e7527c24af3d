import en from '../../asset/locale/localization_en.json';

// Browsers: English, the language the app starts in unless another was chosen, comes with the
// start-up script; each other catalogue is a small script of its own, fetched when chosen.
export const bundledCatalogues: ReadonlyMap<string, () => Promise<unknown>> = new Map([
  ['en', () => Promise.resolve(en)],
  ['es', () => import('../../asset/locale/localization_es.json').then((module) => module.default)],
  ['ru', () => import('../../asset/locale/localization_ru.json').then((module) => module.default)],
]);
