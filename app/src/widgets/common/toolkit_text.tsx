import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface ToolkitTextProps extends TextProps {
  /** One of the theme's type scales (titleLarge, …); the theme's default face when left out. */
  variant?: 'titleLarge';
}

/**
 * A text drawn exactly as the toolkit's own Text draws it (the theme's face and text colour,
 * left-aligned). The drawer and the information pages use it, so their bundle shares no toolkit
 * part with the forms' bundle; a shared part would come in a bundle of its own at start-up.
 */
export function ToolkitText({ variant, style, ...props }: ToolkitTextProps) {
  const theme = useTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const face = variant ? theme.fonts[variant] : theme.fonts.default;
  return <Text {...props} style={[styles.text, { ...face, color: theme.colors.onSurface }, { writingDirection }, style]} />;
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
