import { debugLogError } from '../platform/debug_log';
import { readCatalogueText } from '../platform/assets';
import { currentLanguageCode, type Locale } from './locale';

/** The process-wide translation catalogue, and the resource object handed to the localization scope. */
export class AppTranslations {
  /** The catalogue in force; absent until the first successful load, then replaced whole by each. */
  static localisedValues: ReadonlyMap<string, unknown> | undefined;
  /** The language of the catalogue in force, e.g. "ru"; absent until the first successful load. */
  static languageCode: string | undefined;

  constructor(readonly locale: Locale) {}

  /** Loads the catalogue of `locale`; on failure logs, keeps the catalogue in force and yields nothing. */
  static async load(locale: Locale): Promise<AppTranslations | undefined> {
    const translations = new AppTranslations(locale);
    const code = currentLanguageCode(locale.languageCode);
    try {
      const decoded: unknown = JSON.parse(await readCatalogueText(code));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`catalogue "${code}" is not a JSON object`);
      }
      AppTranslations.localisedValues = new Map(Object.entries(decoded));
      AppTranslations.languageCode = code;
      return translations;
    } catch (error) {
      debugLogError(`Translation catalogue "${code}" could not be loaded`, error);
      return undefined;
    }
  }

  /** The text of `key` in the language in force; called during renders, so one map look-up. */
  static text(key: string): string {
    const value = AppTranslations.localisedValues?.get(key);
    // Null, a missing member and anything else that is not a text (which a screen could not show).
    return typeof value === 'string' ? value : `${key} not found`;
  }
}
