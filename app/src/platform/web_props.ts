import { Platform } from 'react-native';

/**
 * Props the web build hands to the page (react-native-web passes them on) that React Native's
 * own prop types leave out: ARIA states and relations, and key presses. The phone platforms
 * ignore them.
 */
export interface WebAria {
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-required'?: boolean;
  'aria-level'?: number;
  'aria-haspopup'?: 'dialog' | 'menu';
  'aria-current'?: boolean;
  'aria-hidden'?: boolean;
  /** Out of the Tab order and of reach, with all it holds. */
  inert?: boolean;
}

/** Spread into a component's props: `<TextInput {...webAria({ 'aria-invalid': true })} />`. */
export function webAria(props: WebAria): object {
  return props;
}

/**
 * Props that take a part (a closed drawer, the screen behind an open one) away from assistive
 * technology and the keyboard in a browser. The phones' drawer does so itself.
 */
export function webHiddenWhile(hidden: boolean): object {
  return Platform.OS === 'web' ? webAria({ 'aria-hidden': hidden, inert: hidden }) : {};
}

/** A key press on the web, as the handler of `webKeyDown` sees it. */
export interface WebKey {
  key: string;
  /** Keeps the browser from acting on the key itself (Space scrolling the page, say). */
  preventDefault: () => void;
}

/** Spread into a component's props: calls `onKey` for each key pressed while it has the focus. */
export function webKeyDown(onKey: (key: WebKey) => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) =>
      onKey({ key: event.key, preventDefault: () => event.preventDefault() }),
  };
}
