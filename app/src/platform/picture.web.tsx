import { useEffect, useRef } from 'react';
import type { PictureProps } from './picture.types';
import { pictureAddress } from './picture_address';
import { StillPicture } from './still_picture';

// Browsers: the picture is its box's background (as home's are), which keeps the toolkit's image
// and its loader out of the bundles that only show pictures (a module two bundles share would
// be loaded at start-up).
export function Picture({ fit, onSize, source, ...props }: PictureProps) {
  const address = pictureAddress(source);
  const tell = useRef(onSize);
  useEffect(() => {
    tell.current = onSize;
  });
  // Its own size, asked of the browser once it has the picture.
  useEffect(() => {
    if (!address || !tell.current) return undefined;
    const probe = new window.Image();
    probe.onload = () => tell.current?.(probe.naturalWidth, probe.naturalHeight);
    probe.src = address;
    return () => {
      probe.onload = null;
    };
  }, [address]);
  return <StillPicture {...props} source={source} fit={fit} />;
}
