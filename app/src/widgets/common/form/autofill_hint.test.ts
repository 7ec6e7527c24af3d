import { Platform } from 'react-native';
import { platformAutofillHint } from './autofill_hint';

describe('platformAutofillHint', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['web', 'postal-address-locality', 'address-level2'],
    ['web', 'postal-address-region', 'address-level1'],
    ['web', 'given-name', 'given-name'],
    ['ios', 'postal-address-locality', 'postal-address-locality'],
    ['android', 'postal-address-region', 'postal-address-region'],
  ] as const)('on %s gives %s as %s', (platform, hint, expected) => {
    Platform.OS = platform;
    expect(platformAutofillHint(hint)).toBe(expected);
  });
});
