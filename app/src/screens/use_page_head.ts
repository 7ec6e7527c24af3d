import { useCallback, useEffect } from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { AppTranslations } from '../configuration/app_translations';
import type { LanguageModel } from '../provider_models/language_model';
import { setPageLanguage, setPageTitle } from '../platform/page_head';
import type { RootStackParamList } from './routes';
import { screenTitle } from './screen_titles';

/**
 * Keeps the page's title on the screen showing and the page's language on the language in force.
 * Returns what the navigation container calls once it is ready (its first screen is known then).
 */
export function usePageHead(navigation: NavigationContainerRefWithCurrent<RootStackParamList>, language: LanguageModel): () => void {
  const update = useCallback(() => {
    const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
    setPageTitle(screenTitle(route?.name as keyof RootStackParamList | undefined));
    if (AppTranslations.languageCode) setPageLanguage(AppTranslations.languageCode);
  }, [navigation]);

  useEffect(() => {
    language.addListener(update);
    const stopFollowing = navigation.addListener('state', update);
    update();
    return () => {
      language.removeListener(update);
      stopFollowing();
    };
  }, [language, navigation, update]);

  return update;
}
