import { Language } from '../models/language';
import { Locale } from './locale';

/** The fixed table of supported language codes and selectable languages; one per process. */
export class Application {
  private static single: Application | undefined;

  /** Codes the localization scope accepts; "es" is accepted but not offered in the chooser. */
  readonly supportedLanguagesCodes: readonly string[] = Object.freeze(['en', 'es', 'ru']);

  /** The chooser's entries; the first is the default language. */
  readonly languages: readonly Language[] = Object.freeze([
    new Language('English', 'en'),
    // Begins with a Latin capital P (U+0050), followed by Cyrillic letters.
    new Language('\u0050усский', 'ru'),
  ]);

  readonly supportedLocales: readonly Locale[] = Object.freeze(
    this.supportedLanguagesCodes.map((code) => new Locale(code)),
  );

  private constructor() {}

  static get instance(): Application {
    Application.single ??= new Application();
    return Application.single;
  }
}

export const application = Application.instance;
