import { Image, type ImageLoadEvent } from 'react-native';
import type { PictureProps } from './picture.types';

/** react-native-web hands on the DOM's load event of the picture it loaded, not a size. */
function loadedSize({ nativeEvent }: ImageLoadEvent): [number, number] | undefined {
  const picture = (nativeEvent as unknown as Event).target;
  return picture instanceof HTMLImageElement ? [picture.naturalWidth, picture.naturalHeight] : undefined;
}

// Browsers: a plain image does it, and keeps the image library out of the bundles that only
// show pictures (a library shared by two bundles would be loaded at start-up).
export function Picture({ fit, onSize, ...props }: PictureProps) {
  return (
    <Image
      {...props}
      resizeMode={fit}
      onLoad={
        onSize &&
        ((event) => {
          const size = loadedSize(event);
          if (size) onSize(...size);
        })
      }
    />
  );
}
