import type { ImageStyle, StyleProp } from 'react-native';

export interface DocumentThumbnailProps {
  /** Where the picked picture is, as the picker handed it over. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  testID?: string;
}
