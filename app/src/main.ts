import { registerRootComponent } from 'expo';
import { makeModels, type RunModels } from './app';
import { buildSettings } from './configuration/build_settings';
import { serviceRegistry } from './configuration/main_registry';
import { ServiceLocator } from './configuration/service_locator_configuration';
import { setupLocator } from './configuration/service_locator';
import { ConfigurationError, submissionBaseUrl } from './configuration/submission_base_url';
import { ConfigurationErrorScreen } from './screens/configuration_error_screen';
import { recoverPendingPick } from './drafts/pending_pick';
import { debugLogError } from './platform/debug_log';
import { pageOrigin } from './platform/page_origin';
import { keepSwipesInPage } from './platform/page_swipes';
import { startAppRoot } from './platform/root_start';
import { Prefs } from './services/prefs_service';

export { serviceRegistry };

export interface StartUp {
  startRoot(models: RunModels): void;
  startConfigurationError(message: string): void;
}

const toolkit: StartUp = {
  startRoot: startAppRoot,
  startConfigurationError: (message) => registerRootComponent(() => ConfigurationErrorScreen({ message })),
};

/**
 * Opens the preference store, fills both registries, makes the run's models and loads the
 * language in force, and only then hands the root to the toolkit.
 */
export async function main(startUp: StartUp = toolkit): Promise<void> {
  keepSwipesInPage();
  await Prefs.init();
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
  // Unawaited: home does not wait for it; a form opened meanwhile does.
  void recoverPendingPick();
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
