import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../widgets/common/spinner';
import { useNavigation } from '@react-navigation/native';
import { hurryFetchedBundles } from '../platform/bundle_steps';
import type { CodeBundle } from '../platform/code_bundles.types';
import { BackAction } from '../widgets/common/back_action';
import { TitleBar } from '../widgets/common/title_bar';

export interface DeferredScreen<P extends object> {
  /** The screen to register: the loaded one, or until then a placeholder that loads it. */
  Screen: ComponentType<P>;
  /** Starts loading the screen's code, once; resolves when it is ready or has failed. */
  preload: () => Promise<void>;
}

function Loading() {
  return (
    <View style={styles.placeholder}>
      <Spinner />
    </View>
  );
}

/** The screen's code could not be loaded (the web build unreachable): only the way back. */
function NotLoaded() {
  const navigation = useNavigation();
  return (
    <View style={styles.failed} testID="screen-not-loaded">
      <TitleBar>
        <BackAction onPress={() => navigation.goBack()} />
      </TitleBar>
    </View>
  );
}

/**
 * A screen whose code may come apart from the start-up code (in its own bundle on the web), so
 * home shows without it. Loaded, it renders at once; opened before that, it shows a spinner.
 */
export function deferredScreen<T, P extends object>(bundle: CodeBundle<T>, pick: (modules: T) => ComponentType<P>): DeferredScreen<P> {
  let loaded = bundle.ready === undefined ? undefined : pick(bundle.ready);
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= bundle.load().then(
      (modules) => (loaded = pick(modules)),
      (error: unknown) => {
        // Forget the failure, so the next visit tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Opened before its code is here: the code's modules, if they are being run in slices, run at once.
  const visit = () => {
    hurryFetchedBundles();
    return start().then((component) => ({ default: component }), () => ({ default: NotLoaded as ComponentType<P> }));
  };

  function Screen(props: P) {
    // Chosen once per visit, so the loaded screen never replaces (and resets) a suspended one.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? lazy(visit));
    if (Shown === loaded) return <Shown {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Shown {...props} />
      </Suspense>
    );
  }

  return { Screen, preload: () => (loaded ? Promise.resolve() : start().then(() => undefined, () => undefined)) };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failed: { flex: 1, backgroundColor: '#FFFFFF' },
});
