import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { GradientBox, type GradientPoint } from '../../platform/gradient_box';
import { AutoSizeText } from './auto_size_text';
import { earlyTapProps } from '../../platform/early_taps';

export interface GradientCardButtonProps {
  label: string;
  maxLines: number;
  colors: readonly [string, string];
  start: GradientPoint;
  end: GradientPoint;
  onPress: () => void;
  /** Names the card for a tap the page keeps before the app is live (see live_presses). */
  earlyTapKey?: string;
  testID?: string;
}

/** A rounded gradient card whose whole face is one button with an upper-cased, auto-sized label. */
export function GradientCardButton({ label, maxLines, colors, start, end, onPress, earlyTapKey, testID }: GradientCardButtonProps) {
  const text = label.toUpperCase();
  return (
    <GradientBox colors={colors} start={start} end={end} width={150} height={50} radius={10}>
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        rippleColor="rgba(255, 255, 255, 0.4)"
        borderless
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={text}
        {...(earlyTapKey === undefined ? {} : earlyTapProps(earlyTapKey))}
      >
        <View style={styles.row}>
          <AutoSizeText style={styles.label} maxLines={maxLines} ellipsis>
            {text}
          </AutoSizeText>
        </View>
      </TouchableRipple>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  // The whole face takes the touch (a 48 px target); the text keeps its 8 inset at the sides, and
  // uses the face's height, so three lines fit where a long translation needs them.
  button: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  label: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 16, fontWeight: '600', textAlign: 'center' },
});
