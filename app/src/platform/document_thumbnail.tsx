import { Image } from 'expo-image';
import type { DocumentThumbnailProps } from './document_thumbnail.types';

/** A picked picture, cropped to fill its box, decoded off the main thread by the image library. */
export function DocumentThumbnail({ uri, ...props }: DocumentThumbnailProps) {
  return <Image {...props} source={{ uri }} contentFit="cover" />;
}
