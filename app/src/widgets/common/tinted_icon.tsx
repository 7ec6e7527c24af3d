import type { StyleProp, ImageStyle } from 'react-native';
import { VectorImage } from '../../platform/vector_image';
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
  return <VectorImage source={source} size={size} color={color} style={style} {...DECORATIVE} />;
}
