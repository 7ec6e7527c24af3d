import type { AccessibilityProps, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps
  extends Pick<AccessibilityProps, 'accessible' | 'accessibilityLabel' | 'aria-hidden' | 'importantForAccessibility'> {
  /** A bundled picture. */
  source: number;
  /** How the picture fills its box: cropped to cover it, or whole inside it. */
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Told the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  testID?: string;
}
