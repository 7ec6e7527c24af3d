/*
 * Checks format detection on hand-built file heads, each row giving the first bytes and the format
 * expected, or null for a file that is not kept.
 */
import { keptFormatOf } from './image_format';

const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
/**
 * The length sits in the last of its four bytes, so it must stay below 256. The 4 extra zeros
 * stand where the checksum goes: a 13-byte IHDR takes 25 bytes, and the next chunk starts at 8 +
 * 25 = 33, where the PNG walk looks for it.
 */
const chunk = (type: string, length: number) => [0, 0, 0, length, ...ascii(type), ...new Array<number>(length + 4).fill(0)];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Puts the brand at bytes 8 to 11, where it is read.
 */
const ftyp = (brand: string) => [0, 0, 0, 0x18, ...ascii('ftyp'), ...ascii(brand), 0, 0, 0, 0];

describe('keptFormatOf', () => {
  it.each([
    ['JPEG (JFIF)', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpeg'],
    ['JPEG (Exif)', [0xff, 0xd8, 0xff, 0xe1], 'jpeg'],
    ['JPEG-LS, another codec', [0xff, 0xd8, 0xff, 0xf7], null],
    ['PNG', [...PNG, ...chunk('IHDR', 13), ...chunk('IDAT', 2)], 'png'],
    ['PNG cut off before its image data', [...PNG, ...chunk('IHDR', 13)], 'png'],
    ['animated PNG', [...PNG, ...chunk('IHDR', 13), ...chunk('acTL', 8), ...chunk('IDAT', 2)], null],
    ['PNG with a broken header', [...PNG, ...chunk('IHDR', 12)], null],
    ['WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')], 'webp'],
    ['RIFF sound', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVEfmt ')], null],
    ['HEIC', ftyp('heic'), 'heic'],
    ['HEIF still image', ftyp('mif1'), 'heic'],
    ['HEIF sequence', ftyp('msf1'), null],
    ['AVIF', ftyp('avif'), null],
    ['GIF', ascii('GIF89a'), null],
    ['BMP', ascii('BM6'), null],
    ['SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"'), null],
    ['PDF', ascii('%PDF-1.7'), null],
    ['empty file', [], null],
  ])('%s', (_case, head, expected) => {
    expect(keptFormatOf(new Uint8Array(head))).toBe(expected);
  });
});
