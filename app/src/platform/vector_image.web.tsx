import { Image } from 'react-native';
import type { VectorImageProps } from './vector_image.types';

// Browsers draw SVG in a plain image and tint it with a filter.
export function VectorImage({ source, size, color, style, ...accessibility }: VectorImageProps) {
  return <Image source={source} style={[{ width: size, height: size }, style]} tintColor={color} resizeMode="contain" {...accessibility} />;
}
