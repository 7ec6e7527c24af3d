import type { TextStyle } from 'react-native';

export interface MaskedText {
  secureTextEntry: boolean;
  /** Style of the input itself. */
  style?: TextStyle;
}

/** Phones: the platform's own secure entry hides the characters. */
export function maskedText(masked: boolean): MaskedText {
  return { secureTextEntry: masked };
}
