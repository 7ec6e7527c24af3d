import { Image } from 'react-native';
import type { DocumentThumbnailProps } from './document_thumbnail.types';

// Browsers: a plain image, cropped to fill its box; the image library would come with the forms'
// code only for this.
export function DocumentThumbnail({ uri, ...props }: DocumentThumbnailProps) {
  return <Image {...props} source={{ uri }} resizeMode="cover" />;
}
