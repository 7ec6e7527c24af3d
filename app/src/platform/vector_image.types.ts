import type { AccessibilityProps, ImageStyle, StyleProp } from 'react-native';

export interface VectorImageProps
  extends Pick<AccessibilityProps, 'accessible' | 'accessibilityLabel' | 'aria-hidden' | 'importantForAccessibility'> {
  /** A bundled SVG asset. */
  source: number;
  size: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
}
