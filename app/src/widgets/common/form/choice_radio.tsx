import { forwardRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { webKeyDown, type WebKey } from '../../../platform/web_props';

export interface ChoiceRadioProps {
  /** The name read out; what is shown beside the circle is `children`. */
  label: string;
  checked: boolean;
  onSelect: () => void;
  /** Web: in a group only the marked choice is a Tab stop; the arrow keys reach the others. */
  tabStop: boolean;
  onKey?: (key: WebKey) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One radio choice: a single control named by its label, with its checked state. The circle
 * is drawn here and is no control of its own, so each choice is one focus stop.
 */
export const ChoiceRadio = forwardRef<View, ChoiceRadioProps>(function ChoiceRadio(
  { label, checked, onSelect, tabStop, onKey, children, style, testID },
  ref,
) {
  const theme = useTheme();
  const color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      ref={ref}
      onPress={onSelect}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      // The web's press handling takes Enter only for these; Space marks a radio as a browser's own does.
      {...webKeyDown((key) => {
        if (key.key === ' ') {
          key.preventDefault();
          onSelect();
        }
        onKey?.(key);
      })}
      {...(Platform.OS === 'web' ? { tabIndex: tabStop ? 0 : -1 } : {})}
      style={[styles.choice, style]}
      testID={testID}
    >
      <View style={styles.content}>
        <View style={styles.circleBox} aria-hidden importantForAccessibility="no-hide-descendants">
          <View style={[styles.circle, { borderColor: color }]}>
            {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
          </View>
        </View>
        {children}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  // 48 high: a finger-sized target, however small the circle is drawn.
  choice: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center' },
  circleBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
