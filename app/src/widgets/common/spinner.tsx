import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The large spinner of a screen still loading, in the theme's primary colour. The platform's own:
 * in a browser it turns by the style sheet, where the toolkit's turns by script, frame by frame,
 * and brings its animation kit into the start-up code.
 */
export function Spinner() {
  const theme = useTheme();
  return <ActivityIndicator size={48} color={theme.colors.primary} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} />;
}
