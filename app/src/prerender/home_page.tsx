import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { App, makeModels } from '../app';
import { serviceRegistry } from '../configuration/main_registry';
import { ServiceLocator } from '../configuration/service_locator_configuration';
import { setupLocator } from '../configuration/service_locator';
import type { ReactElement } from 'react';
import { PRERENDER_APP, PRERENDER_METRICS, prerenderKey } from './prerender_start';

/** Home's markup and the toolkit's style sheet for it, as the page is served before its script runs. */
export interface HomePage {
  html: string;
  styles: string;
  /** What the markup was made for (`prerenderKey`). */
  key: string;
}

// The toolkit's web registry renders an app apart from a page (for rendering it ahead); the
// native registry's types do not know it.
interface WebRegistry {
  getApplication?: (name: string, parameters: { initialProps: object }) => { element: ReactElement; getStyleElement: () => ReactElement };
}

/** Renders home in Node, as the browser's first render draws it at the bench's phone size. */
export async function renderHomePage(): Promise<HomePage> {
  // The browser it is rendered for prefers English, the app's first language; the toolkit's own
  // labels are read as English while hydrating whatever the browser prefers.
  Object.defineProperty(globalThis, 'navigator', { value: { language: 'en', languages: ['en'] }, configurable: true });
  // No address is asked for during a render; the services only need one to be made.
  ServiceLocator.Configure(serviceRegistry, 'https://prerender.invalid');
  setupLocator();
  const models = makeModels();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (models.language.isLoaded) resolve();
    };
    models.language.addListener(check);
    check();
  });
  AppRegistry.registerComponent(PRERENDER_APP, () => App);
  const { getApplication } = AppRegistry as unknown as WebRegistry;
  if (typeof getApplication !== 'function') throw new Error('the toolkit\'s registry has no getApplication: home cannot be rendered ahead');
  const { element, getStyleElement } = getApplication(PRERENDER_APP, { initialProps: { models, metrics: PRERENDER_METRICS } });
  const html = renderToString(element);
  // The sheet holds what the render above inserted, so it is read after it.
  const styles = renderToStaticMarkup(getStyleElement());
  return { html, styles, key: prerenderKey() };
}
