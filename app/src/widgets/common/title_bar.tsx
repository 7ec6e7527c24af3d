import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A flat, white title bar holding only its controls, laid out as the toolkit's small header is
 * (64 high under the status bar, 4 in from the sides). Home and the not-loaded screen use it: the
 * toolkit's header brings its whole family of bar parts into the start-up code for one button.
 */
export function TitleBar({ children }: { children: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.under, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  under: { backgroundColor: '#FFFFFF' },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: '#FFFFFF' },
});
