// Checks that a stored form picture really is a PNG of a sane size: every chunk's checksum,
// the header's dimensions, and image data that inflates to exactly the size the header promises.
import { crc32, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger than any camera capture the app straightens, small enough to decode without risk. */
export const MAX_PNG_SIDE = 4096;

/** Channels per pixel by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

export interface PngSize {
  width: number;
  height: number;
}

/** The picture's size, or a reason why it is not a usable PNG. */
export function checkPng(data: Buffer): PngSize | string {
  if (data.length < SIGNATURE.length + 12 || !data.subarray(0, 8).equals(SIGNATURE)) return 'PNG değil';
  let offset = 8;
  let header: (PngSize & { depth: number; colour: number; interlace: number }) | undefined;
  const idat: Buffer[] = [];
  let ended = false;
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > data.length) return 'PNG eksik';
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (crc32(body, crc32(data.subarray(offset + 4, offset + 8))) !== data.readUInt32BE(offset + 8 + length)) return 'PNG bozuk';
    if (!header && type !== 'IHDR') return 'PNG başlığı yok';
    if (type === 'IHDR') {
      if (header || length !== 13) return 'PNG başlığı bozuk';
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
      if (!DEPTHS[header.colour]?.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return 'PNG başlığı bozuk';
      if (header.width < 1 || header.height < 1 || header.width > MAX_PNG_SIDE || header.height > MAX_PNG_SIDE) {
        return `resim ${MAX_PNG_SIDE} × ${MAX_PNG_SIDE} pikselden büyük olamaz`;
      }
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      offset = end;
      break;
    }
    offset = end;
  }
  if (!header || !ended || offset !== data.length) return 'PNG eksik';
  if (idat.length === 0) return 'PNG resim verisi yok';

  const expected = inflatedSize(header);
  let pixels: Buffer;
  try {
    // One byte more than promised is enough to tell a padded stream; a bomb stops there.
    pixels = inflateSync(Buffer.concat(idat), { maxOutputLength: expected + 1 });
  } catch {
    return 'PNG resim verisi bozuk';
  }
  if (pixels.length !== expected) return 'PNG resim verisi boyutu tutmuyor';
  return { width: header.width, height: header.height };
}

function inflatedSize(header: PngSize & { depth: number; colour: number; interlace: number }): number {
  const bitsPerPixel = CHANNELS[header.colour] * header.depth;
  const rowBytes = (width: number) => (width === 0 ? 0 : 1 + Math.ceil((width * bitsPerPixel) / 8));
  if (header.interlace === 0) return header.height * rowBytes(header.width);
  // Adam7: seven passes, each a smaller picture of its own rows.
  const passes = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    if (width > 0 && height > 0) total += height * rowBytes(width);
  }
  return total;
}
