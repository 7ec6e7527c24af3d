import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { ModelStore } from '../configuration/model_scope';
import { debugLogError } from '../platform/debug_log';
import { createStackNavigator } from '../platform/stack_navigator';
import { whenIdle } from '../platform/when_idle';
import { SendOutcomeNotice } from '../provider_models/send_outcome_notice';
import { ConsumerViewModel } from '../provider_models/consumer_viewmodel';
import { BussinesViewModel } from '../view_models/bussines_viewmodel';
import { BussinesCreditForm } from '../widgets/bussines_credit_screen/bussines_credit_form';
import { ConsumerCreditForm } from '../widgets/consumer_credit_screen/consumer_credit_form';
import { AppProviders } from './app_providers';
import type { RootStackParamList } from './routes';

type FormRoute = 'ConsumerCreditForm' | 'BussinesCreditForm';

const Stack = createStackNavigator<RootStackParamList>();
const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const FORMS: readonly FormRoute[] = ['ConsumerCreditForm', 'BussinesCreditForm'];

/**
 * Opens `route` once, as its first paint has it, in a page element that is never shown, with
 * models of its own; calls `done` once it is in place (or has failed), and takes it away again.
 */
function openUnseen(route: FormRoute, done: () => void): void {
  let closed = false;
  const close = () =>
    setTimeout(() => {
      if (closed) return;
      closed = true;
      root.unmount();
      done();
    }, 0);
  const root = createRoot(document.createElement('div'), {
    // The form itself then fails where it is opened, and says why; here it is only taken away.
    onUncaughtError: (error) => {
      debugLogError('A form could not be opened ahead', error);
      close();
    },
  });
  const models = new ModelStore([new SendOutcomeNotice(), new ConsumerViewModel(), new BussinesViewModel()]);
  // A transition: the render yields to the page every few milliseconds, so a tap is not kept waiting.
  startTransition(() =>
    root.render(
      <AppProviders metrics={NO_INSETS} models={models}>
        <NavigationContainer documentTitle={{ enabled: false }} onReady={close}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ConsumerCreditForm" component={ConsumerCreditForm} />
            <Stack.Screen name="BussinesCreditForm" component={BussinesCreditForm} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    ),
  );
}

/**
 * Browsers: the engine compiles and tunes a function when it first runs, so the first opening
 * of a form did all of that for the forms' code in the tap's task (a second opening painted in
 * about two thirds of the time). Once the page is idle, each form is opened once where nobody
 * sees it, and closed again; the tap then runs code that has run before.
 */
export function warmUpForms(): void {
  const next = (index: number) => {
    const route = FORMS[index];
    if (route) whenIdle(() => openUnseen(route, () => next(index + 1)));
  };
  next(0);
}
