import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, Text } from 'react-native-paper';
import type { CodeBundle } from '../platform/code_bundles.types';
import { deferredScreen, type DeferredScreen } from './deferred_screen';

type Routes = { Start: undefined; Later: undefined };
type Props = NativeStackScreenProps<Routes, 'Later'>;
const Stack = createNativeStackNavigator<Routes>();

function Later(_props: Props) {
  return <Text>later screen</Text>;
}

function Start({ navigation }: NativeStackScreenProps<Routes, 'Start'>) {
  return <Button onPress={() => navigation.push('Later')}>open</Button>;
}

/** A bundle delivered apart: each load waits until the test settles it. */
function bundleApart() {
  const loads: { resolve: (modules: { Later: typeof Later }) => void; reject: (error: Error) => void }[] = [];
  const bundle: CodeBundle<{ Later: typeof Later }> = {
    ready: undefined,
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
  };
  return { bundle, loads };
}

function renderStack(deferred: DeferredScreen<Props>) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Later" component={deferred.Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const spinner = () => screen.queryByRole('progressbar');

describe('deferredScreen', () => {
  it('renders a screen that came with the start-up code at once, and loads nothing', () => {
    const load = jest.fn();
    renderStack(deferredScreen({ ready: { Later }, load }, (modules) => modules.Later));
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('later screen')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a spinner until the bundle is in, then the screen; a preloaded one opens at once', async () => {
    const { bundle, loads } = bundleApart();
    const deferred = deferredScreen(bundle, (modules) => modules.Later);
    renderStack(deferred);
    fireEvent.press(screen.getByText('open'));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('later screen')).toBeNull();
    await act(async () => loads[0]?.resolve({ Later }));
    expect(await screen.findByText('later screen')).toBeTruthy();
    expect(loads).toHaveLength(1);

    const preloaded = bundleApart();
    const early = deferredScreen(preloaded.bundle, (modules) => modules.Later);
    const ready = early.preload();
    preloaded.loads[0]?.resolve({ Later });
    await ready;
    screen.unmount();
    renderStack(early);
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('later screen')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('a bundle that fails to load leaves only the way back, and the next visit tries again', async () => {
    const { bundle, loads } = bundleApart();
    renderStack(deferredScreen(bundle, (modules) => modules.Later));
    fireEvent.press(screen.getByText('open'));
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(await screen.findByTestId('screen-not-loaded')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('screen-not-loaded')).toBeNull());

    fireEvent.press(screen.getByText('open'));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve({ Later }));
    expect(await screen.findByText('later screen')).toBeTruthy();
  });
});
