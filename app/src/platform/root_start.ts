import { createElement, startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { App, type RunModels } from '../app';

/** Hands the app's root to the toolkit; as a transition, the first render is done in slices. */
export function startAppRoot(models: RunModels): void {
  startTransition(() => registerRootComponent(() => createElement(App, { models })));
}
