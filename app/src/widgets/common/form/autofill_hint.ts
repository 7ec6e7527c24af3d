import { Platform, type TextInputProps } from 'react-native';

export type AutofillHint = TextInputProps['autoComplete'];

// The phone platforms' names for these two differ from the tokens browsers know.
const WEB_TOKENS: Partial<Record<NonNullable<AutofillHint>, string>> = {
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
};

/** The autofill hint in the words of the platform the app runs on. */
export function platformAutofillHint(hint: AutofillHint): AutofillHint {
  if (Platform.OS !== 'web' || hint === undefined) return hint;
  // React Native's type lists the phone names only; the browser receives the attribute as given.
  return (WEB_TOKENS[hint] ?? hint) as AutofillHint;
}
