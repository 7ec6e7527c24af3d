/** The two colours of every fixture's diagonal stripes: the highlight purple and a pale grey. */
const STRIPE: [number, number, number] = [156, 39, 176];
const PALE: [number, number, number] = [240, 240, 250];
const isStripe = (x: number, y: number) => Math.floor((x + y) / 16) % 2 === 0;

/**
 * A GIF of diagonal stripes. Its image data is LZW with a clear code before the table ever
 * grows past 9-bit codes: valid, only not compressed, which keeps the writer short.
 */
export function stripedGif(width: number, height: number): Buffer {
  const codes: number[] = [];
  const CLEAR = 256;
  const END = 257;
  let sinceClear = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sinceClear === 0) codes.push(CLEAR);
      codes.push(isStripe(x, y) ? 1 : 0);
      sinceClear = (sinceClear + 1) % 254;
    }
  }
  codes.push(END);
  const packed: number[] = [];
  let bits = 0;
  let bitCount = 0;
  for (const code of codes) {
    bits |= code << bitCount;
    bitCount += 9;
    while (bitCount >= 8) {
      packed.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  }
  if (bitCount > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  for (let at = 0; at < packed.length; at += 255) {
    const block = packed.slice(at, at + 255);
    blocks.push(block.length, ...block);
  }
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen.set([0xf7, 0, 0], 4); // a global table of 256 colours
  const palette = Buffer.alloc(256 * 3);
  palette.set(PALE, 0);
  palette.set(STRIPE, 3);
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    palette,
    descriptor,
    Buffer.from([8, ...blocks, 0, 0x3b]),
  ]);
}

/** A 24-bit uncompressed BMP of diagonal stripes, or of noise, which no encoder can make small. */
export function stripedBmp(width: number, height: number, noise = false): Buffer {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const rnd = () => Math.floor(Math.random() * 256);
  const pixels = Buffer.alloc(rowSize * height);
  for (let y = 0; y < height; y++) {
    // Rows are stored bottom-up, each pixel blue, green, red.
    const row = (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = noise ? [rnd(), rnd(), rnd()] : isStripe(x, y) ? STRIPE : PALE;
      pixels.set([b, g, r], row + x * 3);
    }
  }
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(width, 18);
  header.writeInt32LE(height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

/** Width and height from a JPEG's frame header, or null when it has none. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    // Start-of-frame markers; 0xc4 (tables), 0xc8 and 0xcc are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return null;
}
