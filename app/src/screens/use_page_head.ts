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
    // A new screen's title waits until its first frame is out: the page draws no title, and
    // setting the tab's took a share of the tap that opens the screen.
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const updateAfterPaint = () => {
      if (frame !== undefined || timer !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          update();
        }, 0);
      });
    };
    language.addListener(update);
    const stopFollowing = navigation.addListener('state', updateAfterPaint);
    update();
    return () => {
      language.removeListener(update);
      stopFollowing();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [language, navigation, update]);

  return update;
}
