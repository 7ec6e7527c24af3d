import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';
import { DECORATIVE } from './decorative';

/** One of our vector icons, drawn in `color`; decorative: the control or text beside it names it. */
export function TintedIcon({
  source,
  size,
  color,
  style,
}: {
  source: number;
  size: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={source}
      style={[{ width: size, height: size }, style]}
      tintColor={color}
      contentFit="contain"
      {...DECORATIVE}
    />
  );
}
