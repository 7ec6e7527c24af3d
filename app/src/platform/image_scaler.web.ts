import type { ScaledFormat, ScaledImage } from './image_scaler.types';

/**
 * Browsers: one decode, the canvas's own resampling straight to the target size, one encode.
 * (The manipulator's web path resamples the full photo in script and encodes it twice.)
 */
export async function scaleToWidth(uri: string, width: number, format: ScaledFormat): Promise<ScaledImage> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: what was see-through would come out black.
  if (format === 'jpeg') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, `image/${format}`, 1));
  if (!blob || blob.type !== `image/${format}`) throw new Error(`the browser cannot encode ${format}`);
  return { uri: URL.createObjectURL(blob), width, height };
}
