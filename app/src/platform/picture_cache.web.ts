import { Image } from 'react-native';

// In a web build a bundled picture is its address (with its size), not a number.
const addressOf = (source: number): string | undefined => (source as unknown as { uri?: string }).uri;

/** How long start-up waits for the pictures; past it a screen draws them once they are in. */
const MOST_MS = 500;

/**
 * Browsers: loads `sources` into the toolkit's picture cache, so that the first render of a
 * screen draws them at once: otherwise each is drawn a render later, and home's largest paint
 * comes after its first. The page fetches home's pictures beside the script, so they are
 * usually here already. A picture that fails, or takes longer, is left to the screen.
 */
export function preparePictures(sources: readonly number[]): Promise<void> {
  const addresses = sources.map(addressOf).filter((address) => address !== undefined);
  const loaded = Promise.all(addresses.map((address) => Image.prefetch(address).catch(() => undefined)));
  return Promise.race([loaded.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, MOST_MS))]);
}
