import type { AccessibilityProps, ImageStyle, StyleProp } from 'react-native';

export interface StillPictureProps
  extends Pick<AccessibilityProps, 'accessible' | 'accessibilityRole' | 'accessibilityLabel' | 'aria-hidden' | 'importantForAccessibility'> {
  /** A bundled picture. */
  source: number;
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
