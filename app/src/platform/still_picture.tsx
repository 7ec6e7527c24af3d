import { Image } from 'react-native';
import type { StillPictureProps } from './still_picture.types';

/** A bundled picture that fills its box. */
export function StillPicture({ fit, ...props }: StillPictureProps) {
  return <Image {...props} resizeMode={fit} />;
}
