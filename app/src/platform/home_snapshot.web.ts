import { Image } from 'react-native';

// Browsers: the index page may show a copy of home, made at build time, until the app's own home
// is there (see the page's template). Its style rules go with it: they were the page's copy of the
// toolkit's, and kept after it they would outrank the rules the toolkit adds in its own order.
const SNAPSHOT = 'home-snapshot';
const SNAPSHOT_STYLE = 'home-snapshot-style';

export function homeSnapshotShown(): boolean {
  return document.getElementById(SNAPSHOT) !== null;
}

// In a web build a bundled picture is its address (with its size), not a number.
const addressOf = (source: number): string | undefined => (source as unknown as { uri?: string }).uri;

/**
 * Loads `sources` into the toolkit's picture cache, so that the first render of a screen draws
 * them at once instead of a frame or more later; a picture that fails is left to the screen.
 */
export async function preparePictures(sources: readonly number[]): Promise<void> {
  const addresses = sources.map(addressOf).filter((address) => address !== undefined);
  await Promise.all(addresses.map((address) => Image.prefetch(address).catch(() => undefined)));
}

/** Removes home's copy; called where the app's own home has been laid out, before it is painted. */
export function dropHomeSnapshot(): void {
  document.getElementById(SNAPSHOT)?.remove();
  document.getElementById(SNAPSHOT_STYLE)?.remove();
  document.documentElement.style.removeProperty('--home-snapshot-width');
  document.documentElement.style.removeProperty('--home-snapshot-height');
}
