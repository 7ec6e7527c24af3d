import { Platform } from 'react-native';

/** The origin the web build was served from; null on a phone. */
export function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}
