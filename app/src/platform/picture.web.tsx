import { Image } from 'react-native';
import type { PictureProps } from './picture.types';

// Browsers: a plain image does it, and keeps the image library out of the bundles that only
// show pictures (a library shared by two bundles would be loaded at start-up).
export function Picture({ fit, onSize, ...props }: PictureProps) {
  return (
    <Image
      {...props}
      resizeMode={fit}
      onLoad={onSize && (({ nativeEvent: { source } }) => onSize(source.width, source.height))}
    />
  );
}
