import { AppTranslations } from './app_translations';
import { application } from './application';
import { currentLanguageCode, type Locale } from './locale';

/** Loader of the catalogue of one locale, as the localization scope asks for it. */
export class AppTranslationsDelegate {
  constructor(readonly locale: Locale) {}

  isSupported(locale: Locale): boolean {
    return application.supportedLanguagesCodes.includes(currentLanguageCode(locale.languageCode));
  }

  /** Loads the delegate's own locale whatever the scope resolved, so texts follow the language model. */
  load(_locale: Locale): Promise<AppTranslations | undefined> {
    return AppTranslations.load(this.locale);
  }

  shouldReload(_old: AppTranslationsDelegate): boolean {
    return true;
  }
}
