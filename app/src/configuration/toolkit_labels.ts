import type { Locale } from './locale';
import { application } from './application';
import { usePreferredLocales } from '../platform/device_locales';

/**
 * The language of the toolkit's own texts: the device's first preferred language the app
 * supports, matched by language; none matching gives the first supported one, "en".
 */
export function toolkitLanguage(preferred: readonly Locale[]): string {
  const supported = application.supportedLocales.map((locale) => locale.languageCode);
  const match = preferred.find((locale) => supported.includes(locale.languageCode));
  return match?.languageCode ?? supported[0] ?? 'en';
}

/** The names assistive technology reads for the toolkit's own controls. */
export interface ToolkitLabels {
  back: string;
  menu: string;
  closeDrawer: string;
}

const LABELS: Readonly<Record<string, ToolkitLabels>> = {
  en: { back: 'Back', menu: 'Menu', closeDrawer: 'Close drawer' },
  es: { back: 'Atrás', menu: 'Menú', closeDrawer: 'Cerrar menú' },
  ru: { back: 'Назад', menu: 'Меню', closeDrawer: 'Закрыть меню' },
};

export function toolkitLabels(preferred: readonly Locale[]): ToolkitLabels {
  return LABELS[toolkitLanguage(preferred)] ?? LABELS.en!;
}

/** The toolkit's labels in the device's language; follows a change of the device's languages. */
export function useToolkitLabels(): ToolkitLabels {
  return toolkitLabels(usePreferredLocales());
}
