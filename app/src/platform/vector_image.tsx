import { Image } from 'expo-image';
import type { VectorImageProps } from './vector_image.types';

// Phones: the platform's image views do not draw SVG; this one does, and tints it.
export function VectorImage({ source, size, color, style, ...accessibility }: VectorImageProps) {
  return (
    <Image source={source} style={[{ width: size, height: size }, style]} tintColor={color} contentFit="contain" {...accessibility} />
  );
}
