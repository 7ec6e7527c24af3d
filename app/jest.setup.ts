// Every native-module mock lives here, so a test replaces a platform facility in one place.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { takeMissingGlyphs } from './src/widgets/common/missing_glyphs';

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

// The camera and the gallery: each pick is cancelled unless a test sets what the user picks.
jest.mock('expo-image-picker', () => {
  const cancelled = () => Promise.resolve({ canceled: true, assets: null });
  const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };
  return {
    PermissionStatus,
    launchCameraAsync: jest.fn(cancelled),
    launchImageLibraryAsync: jest.fn(cancelled),
    // Nothing was picked while the app was gone, unless a test says what was.
    getPendingResultAsync: jest.fn(() => Promise.resolve(null)),
    requestCameraPermissionsAsync: jest.fn(() =>
      Promise.resolve({ granted: true, status: PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' }),
    ),
  };
});

// The secure store: one map for the test file's run, which a test may read or empty.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn((key: string) => Promise.resolve(items.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      items.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      items.delete(key);
      return Promise.resolve();
    }),
  };
});

// Scaling: a test that picks a wide photo gives `manipulate` the behaviour it needs.
jest.mock('expo-image-manipulator', () => {
  const manipulate = jest.fn();
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } };
});

// What a picked file holds: the head of a JPEG unless a test gives other bytes.
jest.mock('./src/platform/image_head', () => ({
  readImageHead: jest.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]))),
}));

// The network's state: a test that needs it reported gone and back reads the listener from `addEventListener`.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's own mock, a CommonJS file
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Secure random ids: the runtime's own generator stands in for the native one.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

// The drawer library still imports a deprecated React Native module; its warning says nothing about our code.
/* eslint-disable no-console -- test set-up filters one library warning */
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});
/* eslint-enable no-console */

// Each test starts without the drafts an earlier one left.
beforeEach(() => {
  jest.requireMock<{ items: Map<string, string> }>('expo-secure-store').items.clear();
});

// A toolkit part that asks for an icon we draw no glyph for fails the test that drew it.
afterEach(() => {
  const missing = takeMissingGlyphs();
  if (missing.length > 0) throw new Error(`icons drawn without a glyph: ${missing.join(', ')}`);
});
