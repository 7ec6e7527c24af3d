import { View, type ViewStyle } from 'react-native';
import type { GradientBoxProps } from './gradient_box.types';

export type { GradientPoint } from './gradient_box.types';

/** The CSS angle of a gradient running from `start` to `end` across a box of that size. */
function gradientAngle({ start, end, width, height }: Pick<GradientBoxProps, 'start' | 'end' | 'width' | 'height'>): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

// Browsers: a CSS gradient of the box's known size, drawn with the box's first paint; the
// gradient component measured the box first and drew again.
export function GradientBox({ colors, start, end, width, height, radius, children }: GradientBoxProps) {
  const style = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    backgroundImage: `linear-gradient(${gradientAngle({ start, end, width, height })}deg, ${colors[0]}, ${colors[1]})`,
  } as ViewStyle;
  return <View style={style}>{children}</View>;
}
