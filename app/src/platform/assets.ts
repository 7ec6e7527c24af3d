import en from '../../asset/locale/localization_en.json';
import es from '../../asset/locale/localization_es.json';
import ru from '../../asset/locale/localization_ru.json';

/** Yields the UTF-8 text of the catalogue of a language code, or fails when there is none. */
export type CatalogueSource = (languageCode: string) => Promise<string>;

// The bundler inlines JSON assets as decoded values; they are turned back into text so that a
// catalogue always passes through the same decoding and checks, whichever source supplied it.
const bundledCatalogues: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ['en', en],
  ['es', es],
  ['ru', ru],
]);

const bundledSource: CatalogueSource = async (languageCode) => {
  const catalogue = bundledCatalogues.get(languageCode);
  if (catalogue === undefined) {
    throw new Error(`asset/locale/localization_${languageCode}.json is not in the bundle`);
  }
  return JSON.stringify(catalogue);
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
