import { createElement, startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App, type RunModels } from '../app';
import { PRERENDER_APP, PRERENDER_METRICS, prerenderKey } from '../prerender/prerender_start';
import { debugLog } from './debug_log';

/**
 * Browsers: the page holds home rendered ahead (at build time); the app hydrates that markup,
 * so it becomes live without a second render. Markup made for another start (another language,
 * an address other than the root) is dropped and the app renders itself.
 */
export function startAppRoot(models: RunModels): void {
  const root = document.getElementById('root');
  const madeFor = root?.dataset.prerendered;
  // The page's own script hid the markup if it guessed it stale; the decision is made here.
  const shown = () => delete document.documentElement.dataset.aheadStale;
  if (root && madeFor !== undefined && madeFor === prerenderKey() && window.location.pathname + window.location.search === '/') {
    shown();
    AppRegistry.registerComponent(PRERENDER_APP, () => App);
    // As a transition, the hydration is done in slices too (a tap meanwhile hydrates what it needs at once).
    startTransition(() =>
      AppRegistry.runApplication(PRERENDER_APP, { rootTag: root, hydrate: true, initialProps: { models, metrics: PRERENDER_METRICS } }),
    );
    return;
  }
  if (root && madeFor !== undefined) {
    debugLog('Home rendered ahead is not for this start; rendering it here');
    root.replaceChildren();
  }
  shown();
  startTransition(() => registerRootComponent(() => createElement(App, { models })));
}
