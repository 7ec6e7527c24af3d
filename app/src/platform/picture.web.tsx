import { useEffect, useRef } from 'react';
import { Image } from 'react-native';
import type { PictureProps } from './picture.types';

// In a web build a bundled picture is its address (with its size), not a number.
const addressOf = (source: number): string | undefined => (source as unknown as { uri?: string }).uri;

// Browsers: a plain image does it, and keeps the image library out of the bundles that only
// show pictures (a library shared by two bundles would be loaded at start-up).
export function Picture({ fit, onSize, ...props }: PictureProps) {
  const address = addressOf(props.source);
  const tell = useRef(onSize);
  useEffect(() => {
    tell.current = onSize;
  });
  // Asked of the browser: its load event no longer names the picture by the time it is handed on.
  useEffect(() => {
    if (address && tell.current) Image.getSize(address, (width, height) => tell.current?.(width, height));
  }, [address]);
  // By its address alone, so the picture takes its box's size, never its own.
  return <Image {...props} source={{ uri: address }} resizeMode={fit} />;
}
