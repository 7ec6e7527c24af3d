import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchMarginProps {
  onPress: () => void;
  disabled?: boolean;
  /** How far the touch area reaches above and below the control, and to its sides. */
  vertical?: number;
  horizontal?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Widens a control's touch area to a finger's size without changing how it is drawn or where
 * it sits: a press in the margin round it presses it too. No control of its own: no focus
 * stop, nothing read out; the control inside is the one the keyboard and screen readers reach.
 */
export function TouchMargin({ onPress, disabled, vertical = 0, horizontal = 0, style, testID, children }: TouchMarginProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      tabIndex={-1}
      testID={testID}
      style={[
        styles.margin,
        { paddingVertical: vertical, marginVertical: -vertical, paddingHorizontal: horizontal, marginHorizontal: -horizontal },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ margin: { cursor: 'auto' } as object });
