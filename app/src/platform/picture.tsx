import { Image } from 'expo-image';
import type { PictureProps } from './picture.types';

/** A bundled picture, drawn by the image library that caches and decodes off the main thread. */
export function Picture({ fit, onSize, ...props }: PictureProps) {
  return <Image {...props} contentFit={fit} onLoad={onSize && (({ source }) => onSize(source.width, source.height))} />;
}
