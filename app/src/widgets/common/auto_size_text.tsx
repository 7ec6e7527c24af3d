import { StyleSheet, Text } from 'react-native';
import { DEFAULT_FONT_SIZE, MIN_FONT_SIZE, type AutoSizeTextProps } from './auto_size_text.types';
import { headingProps } from './heading_props';

/** Phones: the platform shrinks the text to fit its lines, down to the smallest size. */
export function AutoSizeText({ children, style, maxLines, minFontSize = MIN_FONT_SIZE, ellipsis, headingLevel, testID }: AutoSizeTextProps) {
  const start = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  return (
    <Text
      testID={testID}
      {...headingProps(headingLevel)}
      style={style}
      numberOfLines={maxLines}
      adjustsFontSizeToFit={maxLines !== undefined}
      minimumFontScale={Math.min(1, minFontSize / start)}
      ellipsizeMode={ellipsis ? 'tail' : 'clip'}
    >
      {children}
    </Text>
  );
}
