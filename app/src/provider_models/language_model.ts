import { AppTranslationsDelegate } from '../configuration/app_translations_delegate';
import { application } from '../configuration/application';
import { Locale } from '../configuration/locale';
import { PreferenceConstants } from '../constants/preference_constants';
import { Prefs } from '../services/prefs_service';
import { BaseViewModel } from './base_viewmodel';

/** The language in force: loads its catalogue, remembers the user's choice, tells the screens. */
export class LanguageModel extends BaseViewModel {
  private _isLoaded = false;
  private _delegate: AppTranslationsDelegate | undefined;

  /** True once the first catalogue load has finished; never reset. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** Loader of the catalogue of the language in force, for the localization scope. */
  get delegate(): AppTranslationsDelegate | undefined {
    return this._delegate;
  }

  async initLocale(): Promise<void> {
    const stored = Prefs.get(PreferenceConstants.Language);
    const fallbackCode = application.languages[0]?.Code ?? 'en';
    // A stored value that is not a text cannot name a catalogue: treat it as no choice made.
    const code = typeof stored === 'string' ? stored : fallbackCode;
    const loaded = await this.loadLocale(new Locale(code));
    if (!loaded && code !== fallbackCode) {
      // Without any catalogue every text would read "… not found"; start in the default language.
      await this.loadLocale(new Locale(fallbackCode));
    }
    this._isLoaded = true;
    this.notifyListeners();
  }

  async changeLocale(locale: Locale): Promise<void> {
    await this.loadLocale(locale);
    this.notifyListeners();
  }

  /** Saves `code` and makes it the language in force; a save that throws changes nothing. */
  async setLanguage(code: string): Promise<void> {
    await Prefs.setString(PreferenceConstants.Language, code);
    await this.changeLocale(new Locale(code));
  }

  private async loadLocale(locale: Locale): Promise<boolean> {
    const delegate = new AppTranslationsDelegate(locale);
    this._delegate = delegate;
    return (await delegate.load(locale)) !== undefined;
  }
}
