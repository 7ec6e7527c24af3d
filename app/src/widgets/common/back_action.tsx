import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useToolkitLabels } from '../../configuration/toolkit_labels';
import { ToolkitIcon } from './toolkit_icon';

export interface BackActionProps {
  onPress: () => void;
  /** The arrow's colour; the title bar's text colour when left out. */
  color?: string;
  /** Shown dimmed and read as unavailable, while the screen cannot be left. */
  disabled?: boolean;
}

/** `#rrggbb` (or a colour already given with its alpha) at `alpha`, for the press ripple. */
function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The title bar's back arrow. It looks, presses and reads as the toolkit's icon button does (a
 * round ripple, the disabled colour of the theme), drawn with the toolkit's touch surface and
 * our own glyph: the icon button is made on the toolkit's animated surface, and the animation
 * kit would otherwise come with the start-up code (the screen shown when a screen's code cannot
 * be fetched has this arrow) and be shared by the screen bundles.
 */
export function BackAction({ onPress, color, disabled = false }: BackActionProps) {
  const theme = useTheme();
  const labels = useToolkitLabels();
  const iconColor = disabled ? theme.colors.onSurfaceDisabled : (color ?? theme.colors.onSurface);
  return (
    <View style={styles.container}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withAlpha(iconColor, 0.12)}
        // Named in the device's language, like the toolkit's own texts.
        accessibilityLabel={labels.back}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        // The web reads only the aria form of the state.
        aria-disabled={disabled}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        style={styles.touchable}
        testID="icon-button"
      >
        <ToolkitIcon name="arrow-left" size={24} color={iconColor} />
      </TouchableRipple>
    </View>
  );
}

const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

// 48 × 48 to the touch round the 24 drawn, taking no more room in the bar than the toolkit's button.
const styles = StyleSheet.create({
  container: { width: 48, height: 48, margin: 2, borderRadius: 20, overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
