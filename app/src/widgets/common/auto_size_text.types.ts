import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export const MIN_FONT_SIZE = 12;
export const DEFAULT_FONT_SIZE = 14;

export interface AutoSizeTextProps {
  children: ReactNode;
  /** Its fontSize is the start size; the text shrinks from it in steps of 1 only where it does not fit. */
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  minFontSize?: number;
  /** End a text that still does not fit at the smallest size with an ellipsis (otherwise it is clipped). */
  ellipsis?: boolean;
  /** Read as a heading of this level (1 the page's own title), for moving between headings. */
  headingLevel?: number;
  testID?: string;
}
