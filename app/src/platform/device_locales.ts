import { useMemo } from 'react';
import { getLocales, useLocales, type Locale as DeviceLocale } from 'expo-localization';
import { Locale } from '../configuration/locale';

function toLocales(deviceLocales: readonly DeviceLocale[]): Locale[] {
  return deviceLocales.flatMap(({ languageCode, regionCode }) =>
    languageCode ? [new Locale(languageCode, regionCode ?? undefined)] : [],
  );
}

/** The device's preferred locales, most preferred first. */
export function getPreferredLocales(): Locale[] {
  return toLocales(getLocales());
}

/** The device's preferred locales; re-renders when the user changes them in the settings. */
export function usePreferredLocales(): Locale[] {
  const deviceLocales = useLocales();
  return useMemo(() => toLocales(deviceLocales), [deviceLocales]);
}
