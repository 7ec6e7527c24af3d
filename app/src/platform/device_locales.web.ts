import { useSyncExternalStore } from 'react';
import { Locale } from '../configuration/locale';

// Browsers: the preferred languages come straight from the navigator. (The localization module
// also formats numbers in each of them, which wakes the browser's locale data at start-up.)
const LANGUAGE_CHANGE = 'languagechange';

function toLocale(tag: string): Locale[] {
  try {
    const { language, region } = new Intl.Locale(tag);
    return language && language !== 'und' ? [new Locale(language, region)] : [];
  } catch {
    // Not a well-formed tag: nothing to go by.
    return [];
  }
}

/** The browser's preferred locales, most preferred first. */
export function getPreferredLocales(): Locale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  const locales = tags.flatMap((tag) => (tag ? toLocale(tag) : []));
  // A browser that names none: the language its own formatting is in.
  return locales.length ? locales : toLocale(Intl.DateTimeFormat().resolvedOptions().locale);
}

// Home is rendered ahead (at build time) for a browser preferring English. Hydrating it, the
// first render reads these, so the markup matches; the browser's own follow in the next render.
const RENDERED_AHEAD_FOR: Locale[] = [new Locale('en')];

let seen: { tags: string; locales: Locale[] } | undefined;

// The same array while the browser's languages stay the same, as the store's readers need.
function snapshot(): Locale[] {
  const tags = (navigator.languages?.length ? navigator.languages : [navigator.language]).join(',');
  if (seen?.tags !== tags) seen = { tags, locales: getPreferredLocales() };
  return seen.locales;
}

function subscribe(onChange: () => void): () => void {
  addEventListener(LANGUAGE_CHANGE, onChange);
  return () => removeEventListener(LANGUAGE_CHANGE, onChange);
}

function renderedAhead(): Locale[] {
  return RENDERED_AHEAD_FOR;
}

/** The browser's preferred locales; re-renders when the user changes them in the settings. */
export function usePreferredLocales(): Locale[] {
  return useSyncExternalStore(subscribe, snapshot, renderedAhead);
}
