import { createElement, startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { App, makeModels, type RunModels } from './app';
import { buildSettings } from './configuration/build_settings';
import { serviceRegistry } from './configuration/main_registry';
import { ServiceLocator } from './configuration/service_locator_configuration';
import { setupLocator } from './configuration/service_locator';
import { ConfigurationError, submissionBaseUrl } from './configuration/submission_base_url';
import { ConfigurationErrorScreen } from './screens/configuration_error_screen';
import { debugLogError } from './platform/debug_log';
import { pageOrigin } from './platform/page_origin';
import { keepSwipesInPage } from './platform/page_swipes';
import { preparePictures } from './platform/picture_cache';
import { HomePictures } from './widgets/main_screen/home_pictures';
import { Prefs } from './services/prefs_service';

export { serviceRegistry };

export interface StartUp {
  startRoot(models: RunModels): void;
  startConfigurationError(message: string): void;
}

const toolkit: StartUp = {
  // As a transition, the first render is done in slices that leave the browser free between them.
  startRoot: (models) => startTransition(() => registerRootComponent(() => createElement(App, { models }))),
  startConfigurationError: (message) => registerRootComponent(() => ConfigurationErrorScreen({ message })),
};

/**
 * Opens the preference store, fills both registries, makes the run's models and loads the
 * language in force, and only then hands the root to the toolkit.
 */
export async function main(startUp: StartUp = toolkit): Promise<void> {
  keepSwipesInPage();
  // Home's pictures are drawn in its first paint, not a render later.
  const pictures = preparePictures(Object.values(HomePictures));
  await Prefs.init();
  await pictures;
  let baseUrl: string;
  try {
    baseUrl = submissionBaseUrl(buildSettings().submissionHost, pageOrigin());
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    debugLogError('Start-up stopped', error);
    startUp.startConfigurationError(error.message);
    return;
  }
  ServiceLocator.Configure(serviceRegistry, baseUrl);
  setupLocator();
  // Home renders with its texts at once: a catalogue arriving in the middle of a render that is
  // done in slices would have it done again in one piece.
  const models = makeModels();
  await languageLoaded(models.language);
  startUp.startRoot(models);
}

function languageLoaded(language: RunModels['language']): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!language.isLoaded) return;
      language.removeListener(check);
      resolve();
    };
    language.addListener(check);
    check();
  });
}
