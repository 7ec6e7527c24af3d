// Every native-module mock lives here, so a test replaces a platform facility in one place.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The device's preferred locales: en-US unless a test sets others with `mockReturnValue`.
jest.mock('expo-localization', () => {
  const enUS = { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' };
  return {
    ...jest.requireActual<object>('expo-localization'),
    getLocales: jest.fn(() => [enUS]),
    useLocales: jest.fn(() => [enUS]),
  };
});
