import { readFileSync } from 'node:fs';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * Reads and writes the pixels of PNG files (8-bit, not interlaced), with Node's zlib alone, so
 * that the icons are drawn and checked without native image tools.
 *
 * Usage: tsx scripts/pngPixels.ts white <png>...: prints each file's size ("24x24"), and fails
 * at the first pixel that is neither fully transparent nor pure white, as a notification icon's.
 * tsx scripts/pngPixels.ts at <x> <y> <png>...: prints each file's size and its pixel at those
 * fractions of its width and height ("48x48 #1e3a8aff").
 */

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, red, green, blue and alpha, row by row. */
  readonly rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG of 8-bit samples from its scanlines, each led by its filter byte. */
export function pngFromScanlines(
  width: number,
  height: number,
  colorType: number,
  scanlines: Uint8Array,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colorType, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGBA PNG; the same pixels always give the same bytes. */
export function encodePng({ width, height, rgba }: Pixels): Buffer {
  const stride = width * 4;
  const scanlines = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0: the row as it is.
    scanlines.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return pngFromScanlines(width, height, 6, scanlines);
}

// Bytes a pixel for each colour type at 8 bits: grey, RGB, palette, grey and alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The rows of the image data with their filters undone. */
function unfilter(data: Buffer, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]!;
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[at + x - bpp]! : 0;
      const up = y > 0 ? out[at - stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[at - stride + x - bpp]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`Unknown PNG filter ${filter}.`);
      out[at + x] = (row[x]! + predictor) & 0xff;
    }
  }
  return out;
}

export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file.');
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9]!;
      if (body[8] !== 8 || CHANNELS[colorType] === undefined || body[12] !== 0) {
        throw new Error('Only 8-bit, non-interlaced PNG files are read.');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  const bpp = CHANNELS[colorType]!;
  const rows = unfilter(inflateSync(Buffer.concat(data)), height, width * bpp, bpp);
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const source = rows.subarray(pixel * bpp, (pixel + 1) * bpp);
    let value: number[];
    if (colorType === 0) value = [source[0]!, source[0]!, source[0]!, 255];
    else if (colorType === 2) value = [...source, 255];
    else if (colorType === 4) value = [source[0]!, source[0]!, source[0]!, source[1]!];
    else if (colorType === 6) value = [...source];
    else {
      const index = source[0]!;
      value = [...palette.subarray(index * 3, index * 3 + 3), transparency[index] ?? 255];
    }
    rgba.set(value, pixel * 4);
  }
  return { width, height, rgba };
}

/** The first pixel that is neither fully transparent nor pure white, or null. */
export function firstNotWhiteOnTransparent({ width, rgba }: Pixels): string | null {
  for (let at = 0; at < rgba.length; at += 4) {
    const [red, green, blue, alpha] = rgba.subarray(at, at + 4);
    if (alpha !== 0 && (red !== 255 || green !== 255 || blue !== 255)) {
      const pixel = at / 4;
      return `(${pixel % width}, ${Math.floor(pixel / width)}) is rgba(${red}, ${green}, ${blue}, ${alpha})`;
    }
  }
  return null;
}

/** The pixel at a fraction of the width and height, as "#rrggbbaa". */
export function pixelAt({ width, height, rgba }: Pixels, x: number, y: number): string {
  const at = (Math.floor(y * height) * width + Math.floor(x * width)) * 4;
  return `#${Buffer.from(rgba.subarray(at, at + 4)).toString('hex')}`;
}

if (require.main === module) {
  const [mode, ...rest] = process.argv.slice(2);
  if (mode === 'white') {
    for (const file of rest) {
      const pixels = decodePng(readFileSync(file));
      const wrong = firstNotWhiteOnTransparent(pixels);
      if (wrong) {
        console.error(`${file}: ${wrong}, neither transparent nor white.`);
        process.exit(1);
      }
      console.log(`${pixels.width}x${pixels.height}`);
    }
  } else if (mode === 'at' && rest.length >= 3) {
    const [x, y, ...files] = rest;
    for (const file of files) {
      const pixels = decodePng(readFileSync(file));
      console.log(`${pixels.width}x${pixels.height} ${pixelAt(pixels, Number(x), Number(y))}`);
    }
  } else {
    console.error('Usage: tsx scripts/pngPixels.ts white <png>... | at <x> <y> <png>...');
    process.exit(2);
  }
}
