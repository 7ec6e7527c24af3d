import type { TextStyle } from 'react-native';
import type { MaskedText } from './masked_text';

// Drawn as discs, as a password box draws them. The style is not in React Native's types.
const DISCS = { WebkitTextSecurity: 'disc' } as unknown as TextStyle;

/**
 * Browsers: the characters are drawn as discs, but the box stays a text box. A password box
 * would have the browser offer to save what is typed as a password, and fill it in elsewhere.
 */
export function maskedText(masked: boolean): MaskedText {
  return masked ? { secureTextEntry: false, style: DISCS } : { secureTextEntry: false };
}
