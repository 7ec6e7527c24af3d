import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { VectorImageProps } from './vector_image.types';
import { pictureAddress } from './picture_address';
import { StillPicture } from './still_picture';

// Browsers draw SVG as the box's background; a tinted one is the colour through the SVG's shape
// (a mask). Either is drawn as soon as it is in, the same in a page rendered ahead.
export function VectorImage({ source, size, color, style, ...accessibility }: VectorImageProps) {
  if (color === undefined) return <StillPicture source={source} fit="contain" style={[{ width: size, height: size }, style]} {...accessibility} />;
  const address = pictureAddress(source);
  const mask = {
    backgroundColor: color,
    maskImage: address ? `url("${address}")` : undefined,
    maskSize: 'contain',
    maskPosition: 'center',
    maskRepeat: 'no-repeat',
  } as ViewStyle;
  return <View {...accessibility} style={[{ width: size, height: size }, StyleSheet.flatten(style) as ViewStyle, mask]} />;
}
