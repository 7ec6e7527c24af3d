import { fileTypeFromBuffer } from 'file-type';

/** Enough of the head of a file for the signatures we accept. */
export const SNIFF_BYTES = 4100;

const ACCEPTED = new Map<string, string>([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
  ['image/heif', 'heif'],
]);

export interface ImageType {
  type: string;
  extension: string;
}

/** The photo's kind from its own bytes; whatever the client declared is not believed. */
export async function detectImageType(head: Buffer): Promise<ImageType | null> {
  if (head.length === 0) return null;
  const found = await fileTypeFromBuffer(head);
  const extension = found === undefined ? undefined : ACCEPTED.get(found.mime);
  return found === undefined || extension === undefined ? null : { type: found.mime, extension };
}

export function extensionOf(type: string): string {
  return ACCEPTED.get(type) ?? 'bin';
}
