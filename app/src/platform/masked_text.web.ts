import type { TextStyle } from 'react-native';
import type { MaskedText } from './masked_text';

// Drawn as discs, as a password box draws them. The style is not in React Native's types.
const DISCS = { WebkitTextSecurity: 'disc' } as unknown as TextStyle;

const drawsDiscs = (): boolean => typeof CSS !== 'undefined' && CSS.supports('-webkit-text-security', 'disc');

/**
 * Browsers: the characters are drawn as discs, but the box stays a text box. A password box
 * would have the browser offer to save what is typed as a password, and fill it in elsewhere.
 * A browser that cannot draw the discs gets the password box: hidden comes first.
 */
export function maskedText(masked: boolean): MaskedText {
  if (!masked) return { secureTextEntry: false };
  return drawsDiscs() ? { secureTextEntry: false, style: DISCS } : { secureTextEntry: true };
}
