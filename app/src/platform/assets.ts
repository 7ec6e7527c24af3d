import { bundledCatalogues } from './catalogue_bundles';

/** Yields the UTF-8 text of the catalogue of a language code, or fails when there is none. */
export type CatalogueSource = (languageCode: string) => Promise<string>;

// The bundler inlines JSON assets as decoded values; they are turned back into text so that a
// catalogue always passes through the same decoding and checks, whichever source supplied it.
const bundledSource: CatalogueSource = async (languageCode) => {
  const load = bundledCatalogues.get(languageCode);
  if (load === undefined) {
    throw new Error(`asset/locale/localization_${languageCode}.json is not in the bundle`);
  }
  return JSON.stringify(await load());
};

let source: CatalogueSource = bundledSource;

/** Reads the catalogue asset "asset/locale/localization_<code>.json" as text. */
export function readCatalogueText(languageCode: string): Promise<string> {
  return source(languageCode);
}

/** Tests only: read catalogues from `next`; returns a function that restores the bundle. */
export function setCatalogueSourceForTests(next: CatalogueSource): () => void {
  source = next;
  return () => {
    source = bundledSource;
  };
}
