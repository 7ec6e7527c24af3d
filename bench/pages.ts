/** What marks a page as shown: a shown element matching `ready` whose `text` part holds rendered text. */
export interface ReadySign {
  ready: string;
  text: string | null;
}

/**
 * The app's own home, live: the main view with the label of the consumer card laid out, once
 * the index page's snapshot of home has given way to it.
 */
export const APP_HOME: ReadySign = { ready: 'body:not(:has(#home-snapshot)) [data-testid="main-view"]', text: '[data-testid="consumer-credit-card"]' };

/** Home as first painted, with its texts: the index page's snapshot of it, or the app's own home. */
export const APP_HOME_PAINTED: ReadySign = { ready: '#home-snapshot, [data-testid="main-view"]', text: null };

/** The floor page: its one text. */
export const FLOOR_HOME: ReadySign = { ready: '[data-testid="floor-view"]', text: null };

export const CONSUMER_FORM: ReadySign = { ready: '[data-testid="consumer-form"]', text: null };
export const BUSINESS_FORM: ReadySign = { ready: '[data-testid="business-form"]', text: null };

/** The CPU of a mid-range phone, relative to this machine. */
export const PHONE_CPU_SLOWDOWN = 4;
