import * as application from '../screens/application_screens';
import * as information from '../screens/information_screens';
import type { CodeBundle } from './code_bundles.types';

// Phones: all code is in the one app bundle, so every screen is there from the start.
const bundled = <T>(modules: T): CodeBundle<T> => ({ ready: modules, load: () => Promise.resolve(modules) });

export const applicationScreens = bundled(application);
export const informationScreens = bundled(information);
