/*
 * Paints a two-colour gradient behind the children with the native component, which takes `start`
 * and `end` unchanged.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { GradientBoxProps } from './gradient_box.types';

export type { GradientPoint } from './gradient_box.types';

export function GradientBox({ colors, start, end, width, height, radius, children }: GradientBoxProps) {
  // Without the hidden overflow, children would paint over the rounded corners.
  return (
    <LinearGradient colors={colors} start={start} end={end} style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      {children}
    </LinearGradient>
  );
}
