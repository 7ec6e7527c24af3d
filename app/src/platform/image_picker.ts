import * as ImagePicker from 'expo-image-picker';
import type { DocumentFile } from '../models/document_file';
import { scaleToWidth } from './image_scaler';

export type ImageSource = 'camera' | 'gallery';

/** Wider photos are scaled down to this width, keeping their aspect ratio. */
export const MAX_IMAGE_WIDTH = 1200;

/**
 * A failure of the picker, told by a fixed text and the platform's error code only: the
 * platform's own messages may carry paths or file names, which must not reach the log.
 */
export class ImagePickError extends Error {
  constructor(stage: string, cause?: unknown) {
    const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : undefined;
    super(code ? `${stage} (${code})` : stage);
    this.name = 'ImagePickError';
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picked file's own name where the platform gives one (the web file chooser does), else its path. */
function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  return asset.fileName ? asset.fileName : asset.uri;
}

function isPng(asset: ImagePicker.ImagePickerAsset): boolean {
  return asset.mimeType === 'image/png' || /\.png$/i.test(nameOf(asset));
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

/**
 * Scales a photo wider than the maximum down to it. PNG stays PNG (lossless), anything else
 * becomes JPEG at full quality. A photo that fits is handed on untouched, its bytes unchanged.
 */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<DocumentFile> {
  if (asset.width <= MAX_IMAGE_WIDTH) {
    return { uri: asset.uri, name: nameOf(asset), width: asset.width, height: asset.height };
  }
  const png = isPng(asset);
  try {
    const saved = await scaleToWidth(asset.uri, MAX_IMAGE_WIDTH, png ? 'png' : 'jpeg');
    // The saved copy's own path may not end in a file name (on the web it is a blob URL).
    return { uri: saved.uri, name: renamed(nameOf(asset), png ? 'png' : 'jpg'), width: saved.width, height: saved.height };
  } catch (error) {
    throw new ImagePickError('the photo could not be scaled', error);
  }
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
