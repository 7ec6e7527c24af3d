import type { CodeBundle } from './code_bundles.types';

// Browsers: these screens come in bundles of their own, so home shows without them.
export const applicationScreens: CodeBundle<typeof import('../screens/application_screens')> = {
  ready: undefined,
  load: () => import('../screens/application_screens'),
};
export const informationScreens: CodeBundle<typeof import('../screens/information_screens')> = {
  ready: undefined,
  load: () => import('../screens/information_screens'),
};
