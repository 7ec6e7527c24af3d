import { useEffect, useState } from 'react';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from './platform/stack_navigator';
import { StyleSheet } from 'react-native';
import { ModelStore, modelsFrom } from './configuration/model_scope';
import { LanguageModel } from './provider_models/language_model';
import { SendOutcomeNotice } from './provider_models/send_outcome_notice';
import { lockPortraitUp } from './platform/orientation';
import { safeAreaMetrics } from './platform/safe_area_metrics';
import type { Metrics } from 'react-native-safe-area-context';
import { GestureRoot } from './platform/gesture_root';
import type { RootStackParamList } from './screens/routes';
import { AppProviders } from './screens/app_providers';
import { LivePresses, PressGate } from './screens/live_presses';
import { MainScreen } from './screens/main_screen';
import { deferredScreen } from './screens/deferred_screen';
import { linking, takeLinkedScreen } from './screens/linking';
import { usePageHead } from './screens/use_page_head';
import { applicationScreens, informationScreens } from './platform/code_bundles';
import { whenPageSettled } from './platform/when_page_settled';

const Stack = createStackNavigator<RootStackParamList>();

// Home needs none of these: on the web their code loads apart, once home has shown.
const ConsumerCreditForm = deferredScreen(applicationScreens, (modules) => modules.ConsumerCreditForm);
const BussinesCreditForm = deferredScreen(applicationScreens, (modules) => modules.BussinesCreditForm);
const PrivaciPolicy = deferredScreen(applicationScreens, (modules) => modules.PrivaciPolicy);
const Page1 = deferredScreen(informationScreens, (modules) => modules.Page1);
const Page2 = deferredScreen(informationScreens, (modules) => modules.Page2);
const Page3 = deferredScreen(informationScreens, (modules) => modules.Page3);

/** Loads the other screens' code, the forms first, so that a tap opens them without waiting. */
async function preloadScreens(): Promise<void> {
  for (const screen of [ConsumerCreditForm, BussinesCreditForm, PrivaciPolicy, Page1, Page2, Page3]) await screen.preload();
}

/** The run's shared models: the language in force and all of them, for the model scope. */
export interface RunModels {
  language: LanguageModel;
  all: ModelStore;
}

/**
 * The run's shared models, one of each; the language starts loading at once, unawaited. The
 * forms' models come with the forms' code (on the web, once it has loaded).
 */
export function makeModels(): RunModels {
  const language = new LanguageModel();
  void language.initLocale();
  const forms = modelsFrom(applicationScreens, (modules) => [new modules.ConsumerViewModel(), new modules.BussinesViewModel()]);
  return { language, all: new ModelStore([language, new SendOutcomeNotice()], [forms]) };
}

/**
 * Once the texts are loaded (home can show) and home has settled on the page, preloads the other
 * screens: the sooner their code is here the likelier a first tap finds it, but not before home's
 * own last paints.
 */
function usePreloadAfterHome(language: LanguageModel): void {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const onChange = () => {
      if (!language.isLoaded || cancel) return;
      language.removeListener(onChange);
      cancel = whenPageSettled(() => void preloadScreens());
    };
    language.addListener(onChange);
    onChange();
    return () => {
      language.removeListener(onChange);
      cancel?.();
    };
  }, [language]);
}

/**
 * The application root: portrait only, the model scope, the theme and the one navigation stack.
 * Start-up hands it the run's models (their language loaded); without them it makes its own.
 */
export function App({ models: given, metrics: givenMetrics }: { models?: RunModels; metrics?: Metrics }) {
  const [models] = useState(() => given ?? makeModels());
  useEffect(lockPortraitUp);
  usePreloadAfterHome(models.language);
  // Read before the navigation container reads the address: a link from outside opens home first.
  const [linkedScreen] = useState(takeLinkedScreen);
  // Known before the first render, so the whole app draws in it (not after a measuring frame).
  // A prerendered home was drawn with the metrics it is handed, and is hydrated with the same.
  const [metrics] = useState(() => givenMetrics ?? safeAreaMetrics());
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const followPage = usePageHead(navigation, models.language);
  // Pushed once the container follows the browser's history (its own effects ran), so the push is an entry.
  const [pushLinked, setPushLinked] = useState(false);
  useEffect(() => {
    if (pushLinked && linkedScreen) navigation.navigate(linkedScreen);
  }, [pushLinked, linkedScreen, navigation]);
  // Presses that open a screen wait for the container to follow the browser's history.
  const [presses] = useState(() => new PressGate());
  const onNavigationReady = () => {
    followPage();
    presses.navigationReady();
    if (linkedScreen) setPushLinked(true);
  };

  return (
    <GestureRoot style={styles.root}>
      <AppProviders metrics={metrics} models={models.all}>
        <LivePresses gate={presses}>
          {/* The page's title is ours (the route names are no titles), so the container's own is off. */}
          <NavigationContainer ref={navigation} linking={linking} documentTitle={{ enabled: false }} onReady={onNavigationReady}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={MainScreen} />
              <Stack.Screen name="ConsumerCreditForm" component={ConsumerCreditForm.Screen} />
              <Stack.Screen name="BussinesCreditForm" component={BussinesCreditForm.Screen} />
              <Stack.Screen name="PrivaciPolicy" component={PrivaciPolicy.Screen} />
              <Stack.Screen name="Page1" component={Page1.Screen} />
              <Stack.Screen name="Page2" component={Page2.Screen} />
              <Stack.Screen name="Page3" component={Page3.Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </LivePresses>
      </AppProviders>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
