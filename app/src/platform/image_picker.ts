import * as ImagePicker from 'expo-image-picker';
import type { DocumentFile } from '../models/document_file';
import { HEAD_BYTES, keptFormatOf, type KeptFormat } from './image_format';
import { readImageHead } from './image_head';
import { scaleToWidth } from './image_scaler';
import { ImagePickError, UnusableImageError } from './image_pick_error';

export type ImageSource = 'camera' | 'gallery';

/** Wider photos are scaled down to this width, keeping their aspect ratio. */
export const MAX_IMAGE_WIDTH = 1200;

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picked file's own name where the platform gives one (the web file chooser does), else its path. */
function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  return asset.fileName ? asset.fileName : asset.uri;
}

/** The original name with the extension of the format the scaled copy was saved in. */
function renamed(name: string, extension: string): string {
  const base = lastSegment(name);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem || 'document'}.${extension}`;
}

async function launch(source: ImageSource): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickError('camera permission not granted');
    return ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
  }
  return ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
}

async function keptFormatOfFile(uri: string): Promise<KeptFormat | null> {
  try {
    return keptFormatOf(await readImageHead(uri, HEAD_BYTES));
  } catch (error) {
    throw new UnusableImageError('the picked file could not be read', error);
  }
}

/**
 * Makes the pick a picture the server keeps, at most MAX_IMAGE_WIDTH wide. A JPEG, PNG, HEIC
 * or WebP that fits is handed on untouched, its bytes unchanged (a HEIC the browser cannot
 * decode included: the server keeps it as it is). A wider one is scaled down: PNG stays PNG
 * (lossless), the rest becomes JPEG at full quality. Any other picture the platform can
 * decode (GIF, BMP, ...) is redrawn as JPEG; a file it cannot decode is refused.
 */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<DocumentFile> {
  const format = await keptFormatOfFile(asset.uri);
  if (format !== null && asset.width <= MAX_IMAGE_WIDTH) {
    return { uri: asset.uri, name: nameOf(asset), width: asset.width, height: asset.height };
  }
  // The picker reports no width for a picture it could not decode.
  if (asset.width <= 0) throw new UnusableImageError('the picked file is not a picture this device can read');
  const saveAs = format === 'png' ? 'png' : 'jpeg';
  try {
    const saved = await scaleToWidth(asset.uri, Math.min(asset.width, MAX_IMAGE_WIDTH), saveAs);
    // The saved copy's own path may not end in a file name (on the web it is a blob URL).
    return { uri: saved.uri, name: renamed(nameOf(asset), saveAs === 'png' ? 'png' : 'jpg'), width: saved.width, height: saved.height };
  } catch (error) {
    throw new UnusableImageError('the picture could not be redrawn', error);
  }
}

/**
 * Android: a photo taken or chosen while the app was gone (the system may end the app while
 * the camera or gallery is open), fitted as any pick. Null when there was none or it was
 * cancelled; elsewhere always null. Fails with an ImagePickError.
 */
export async function pendingImage(): Promise<DocumentFile | null> {
  let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    result = await ImagePicker.getPendingResultAsync();
  } catch (error) {
    throw new ImagePickError('the pending pick could not be read', error);
  }
  if (result === null) return null;
  if (!('canceled' in result)) throw new ImagePickError(`the pending pick failed: ${result.code}`);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fitted(asset) : null;
}

/**
 * Lets the user take a photo or choose one from the gallery. Resolves to the image, at most
 * MAX_IMAGE_WIDTH wide, or null when the user cancels; fails with an ImagePickError.
 */
export async function pickImage(source: ImageSource): Promise<DocumentFile | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch(source);
  } catch (error) {
    throw error instanceof ImagePickError ? error : new ImagePickError(`the ${source} could not be opened`, error);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fitted(asset) : null;
}
