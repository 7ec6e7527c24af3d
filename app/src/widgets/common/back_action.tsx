import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useToolkitLabels } from '../../configuration/toolkit_labels';

export interface BackActionProps {
  onPress: () => void;
  /** The arrow's colour; the title bar's text colour when left out. */
  color?: string;
  /** Shown dimmed and read as unavailable, while the screen cannot be left. */
  disabled?: boolean;
}

/**
 * The title bar's back arrow. It looks and reads as the toolkit's own back action, which also
 * sets up a cross-fade for an icon that never changes here, on every screen it opens.
 */
export function BackAction({ onPress, color, disabled = false }: BackActionProps) {
  const theme = useTheme();
  const labels = useToolkitLabels();
  return (
    <IconButton
      icon="arrow-left"
      size={24}
      iconColor={color ?? theme.colors.onSurface}
      onPress={onPress}
      disabled={disabled}
      // The web reads only the aria form of the state.
      aria-disabled={disabled}
      // Named in the device's language, like the toolkit's own texts.
      accessibilityLabel={labels.back}
      style={styles.target}
    />
  );
}

// 48 × 48 to the touch round the 24 drawn, taking no more room in the bar than before.
const styles = StyleSheet.create({ target: { width: 48, height: 48, margin: 2 } });
