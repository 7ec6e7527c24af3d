/** What marks a page as shown: a shown element matching `ready` whose `text` part holds rendered text. */
export interface ReadySign {
  ready: string;
  text: string | null;
}

/** The app's home: the main view with the label of the consumer card laid out. */
export const APP_HOME: ReadySign = { ready: '[data-testid="main-view"]', text: '[data-testid="consumer-credit-card"]' };

/** The floor page: its one text. */
export const FLOOR_HOME: ReadySign = { ready: '[data-testid="floor-view"]', text: null };

export const CONSUMER_FORM: ReadySign = { ready: '[data-testid="consumer-form"]', text: null };
export const BUSINESS_FORM: ReadySign = { ready: '[data-testid="business-form"]', text: null };

/** What a tap on home aims at, and what shows it was answered (the form's screen pushed, or the form shown). */
export interface TapSign {
  target: string;
  answer: string;
}

/** Ours: the consumer card opens the form's screen (its address is pushed as the tap is handled). */
export const APP_TAP: TapSign = { target: '[data-testid="consumer-credit-card"]', answer: '[data-testid="consumer-form"]' };
/** The floor, at `?form`: its button shows the reference form. */
export const FLOOR_TAP: TapSign = { target: '[data-testid="floor-open"]', answer: '[data-testid="floor-form"]' };

/** The CPU of a mid-range phone, relative to this machine. */
export const PHONE_CPU_SLOWDOWN = 4;

/** A phone's network as Lighthouse's mobile setting has it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
