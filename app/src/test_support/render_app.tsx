import { render } from '@testing-library/react-native';
import { App } from '../app';
import { serviceRegistry } from '../configuration/main_registry';
import { setupLocator } from '../configuration/service_locator';
import { IFormServiceToken } from '../services/form_service';
import { Prefs } from '../services/prefs_service';
import { createMemoryPreferenceStore, type PreferenceStoreHandle } from '../platform/preference_store';
import { AppTranslations } from '../configuration/app_translations';
import { FakeFormService } from './fake_form_service';

export interface AppUnderTest {
  formService: FakeFormService;
  store: PreferenceStoreHandle;
  screen: ReturnType<typeof render>;
}

/**
 * Starts the whole app as start-up would, with the platform's facilities replaced by doubles:
 * a memory preference store and a recording form service. Wait for the main view before acting.
 */
export async function renderApp(options: { store?: PreferenceStoreHandle; formService?: FakeFormService } = {}): Promise<AppUnderTest> {
  const store = options.store ?? createMemoryPreferenceStore();
  const formService = options.formService ?? new FakeFormService();
  Prefs.resetForTests(() => Promise.resolve(store));
  await Prefs.init();
  AppTranslations.localisedValues = undefined;
  serviceRegistry.registerInstance(IFormServiceToken, formService);
  setupLocator();
  const screen = render(<App />);
  return { formService, store, screen };
}
