import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { takeLinkedAddress, usesBrowserHistory } from '../platform/browser_history';
import type { RootStackParamList } from './routes';

type Screen = keyof RootStackParamList;

/** The address of each screen; home is the site's root. */
export const screenPaths: Readonly<Record<Screen, string>> = {
  Home: '',
  Page1: 'about',
  Page2: 'contact',
  Page3: 'mission',
  ConsumerCreditForm: 'apply/consumer',
  BussinesCreditForm: 'apply/business',
  PrivaciPolicy: 'privacy',
};

const config = { initialRouteName: 'Home' as const, screens: screenPaths };

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/**
 * The same routes without their params and any path they were opened by: no screen takes its
 * params from the address, and home's one param (an accepted application) must not outlive the
 * moment, nor show in the address bar.
 */
function withoutParams<S extends State>(state: S): S {
  const routes = state.routes.map(({ params: _params, path: _path, ...route }: Route) => route);
  return { ...state, routes } as S;
}

const homeOnly: PartialState<NavigationState> = { routes: [{ name: 'Home' }] };

/**
 * Browser history and addresses for the one stack: each pushed screen is a history entry, and an
 * address of a pushed screen opens it with home beneath. An unknown address shows home.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: usesBrowserHistory,
  prefixes: [],
  config,
  getStateFromPath: (path, options) => {
    // Most starts are at the root, which is home: the router's parse of the whole address table
    // would take part of home's first render for nothing.
    if (path === '/' || path === '') return homeOnly;
    const state = stateFromPath(path, options);
    if (!state || state.routes.some((route) => !(route.name in screenPaths))) return homeOnly;
    return withoutParams(state);
  },
  // Home alone, as at start and after each screen is closed, is the root, without the same parse.
  getPathFromState: (state, options) =>
    state.routes.length === 1 && state.routes[0]?.name === 'Home' && state.routes[0].state === undefined
      ? '/'
      : pathFromState(withoutParams(state), options),
};

/** The screen an address shows over home; none for home and for unknown addresses. */
export function screenAt(address: string): Exclude<Screen, 'Home'> | undefined {
  const state = linking.getStateFromPath?.(address, config);
  const top = state?.routes[state.routes.length - 1]?.name as Screen | undefined;
  return top === undefined || top === 'Home' ? undefined : top;
}

/** The screen to push over home at start, when the app was opened by a link to it. */
export function takeLinkedScreen(): Exclude<Screen, 'Home'> | undefined {
  const address = takeLinkedAddress();
  return address === undefined ? undefined : screenAt(address);
}
