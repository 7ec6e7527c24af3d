import { en, es, registerTranslation, ru } from 'react-native-paper-dates';
import type { Locale } from './locale';
import { toolkitLanguage } from './toolkit_labels';

registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('ru', ru);

/**
 * The toolkit's own texts (date picker labels) follow the device's preferred languages,
 * matched by language against the supported ones; none matching gives the first, "en".
 */
export function resolveToolkitLocale(preferred: readonly Locale[]): string {
  return toolkitLanguage(preferred);
}
