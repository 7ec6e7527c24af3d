import { randomBytes } from 'node:crypto';

// Just the signatures the server checks, followed by filler: enough to pass for a photo.
const HEADS: Record<string, Buffer> = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  heic: Buffer.concat([Buffer.from([0x00, 0x00, 0x00, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0]), Buffer.from('mif1heic')]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0x00, 0x00, 0x00]), Buffer.from('WEBPVP8 ')]),
};

export type ImageKind = 'jpeg' | 'png' | 'heic' | 'webp';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // Readers of the signature do not check the checksum.
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** PNG chunks are walked by the type check, so the filler travels inside an image-data chunk. */
function fakePng(size: number): Buffer {
  const head = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', Buffer.alloc(13, 1))]);
  const tail = chunk('IEND', Buffer.alloc(0));
  const filler = Math.max(0, size - head.length - tail.length - 12);
  return Buffer.concat([head, chunk('IDAT', randomBytes(filler)), tail]);
}

/** A file of about `size` bytes that starts like an image of the kind; the rest is random. */
export function fakeImage(kind: ImageKind, size: number): Buffer {
  if (kind === 'png') return fakePng(size);
  const head = HEADS[kind];
  if (head === undefined) throw new Error(`no signature for ${kind}`);
  return Buffer.concat([head, randomBytes(Math.max(0, size - head.length))]).subarray(0, Math.max(size, head.length));
}
