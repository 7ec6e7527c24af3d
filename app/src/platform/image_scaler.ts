import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ScaledFormat, ScaledImage } from './image_scaler.types';

/** Phones: the platform's image manipulator scales and saves the copy. */
export async function scaleToWidth(uri: string, width: number, format: ScaledFormat): Promise<ScaledImage> {
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
