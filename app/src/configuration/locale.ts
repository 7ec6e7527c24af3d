/** A language with an optional country, as the device and the localization scope speak of it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** "en" or "en-US". */
  toString(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}

// Deprecated codes whose replacement some engines' Intl does not apply (Hermes among them).
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The language code in its current form: deprecated codes become their preferred value. */
export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  const replaced = replacedLanguageCodes.get(lower);
  if (replaced) return replaced;
  try {
    const canonical = Intl.getCanonicalLocales(lower)[0];
    // "sh" canonicalises to "sr-Latn"; only the language subtag is a language code.
    return canonical?.split('-')[0] ?? lower;
  } catch {
    // Not a well-formed tag (or no Intl): keep it, so its load fails in the usual way.
    return lower;
  }
}
