import en from '../../asset/locale/localization_en.json';
import { runFetchedBundlesInSlices } from './bundle_steps';

// Browsers: English, the language the app starts in unless another was chosen, comes with the
// start-up script; each other catalogue is a small script of its own, fetched when chosen.
export const bundledCatalogues: ReadonlyMap<string, () => Promise<unknown>> = new Map([
  ['en', () => Promise.resolve(en)],
  ['es', () => fetched(() => import('../../asset/locale/localization_es.json'))],
  ['ru', () => fetched(() => import('../../asset/locale/localization_ru.json'))],
]);

function fetched(load: () => Promise<{ default: unknown }>): Promise<unknown> {
  runFetchedBundlesInSlices();
  return load().then((module) => module.default);
}
