/** A scaled copy of a photo, saved where the platform keeps such files. */
export interface ScaledImage {
  uri: string;
  width: number;
  height: number;
}

/** PNG stays lossless; everything else is saved as JPEG at full quality. */
export type ScaledFormat = 'jpeg' | 'png';
