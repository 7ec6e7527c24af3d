import { runFetchedBundlesInSlices } from './bundle_steps';
import type { CodeBundle } from './code_bundles.types';

/** A bundle fetched by `load`; its modules are `ready` from the moment it has come. */
function apart<T>(load: () => Promise<T>): CodeBundle<T> {
  const bundle: CodeBundle<T> = {
    ready: undefined,
    load: () => {
      runFetchedBundlesInSlices();
      return load().then((modules) => {
        bundle.ready = modules;
        return modules;
      });
    },
  };
  return bundle;
}

// Browsers: these screens come in bundles of their own, so home shows without them.
export const applicationScreens = apart(() => import('../screens/application_screens'));
export const informationScreens = apart(() => import('../screens/information_screens'));
