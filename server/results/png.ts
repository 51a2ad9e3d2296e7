// Checks that a stored form picture really is a PNG of a sane size: every chunk's checksum, the header's
// dimensions, and image data that inflates to exactly the size the header promises. The work is bounded
// before it starts: the chunks are counted, the promised size is capped, and the data is inflated in
// small steps off the event loop, kept nowhere and stopped one byte past the promise.
import { crc32, createInflate } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger than any camera capture the app straightens, small enough to decode without risk. */
export const MAX_PNG_SIDE = 4096;
/** The pixel data of the largest 8-bit RGBA picture of that side; the app sends 8-bit gray or RGB. */
export const MAX_PIXEL_BYTES = MAX_PNG_SIDE * (1 + MAX_PNG_SIDE * 4);
/** Encoders split the image data into chunks of 8 to 64 kB: a request's 12 MB of picture needs some 1,500. */
export const MAX_CHUNKS = 4096;
/** Text, colour and time chunks; an encoder writes a handful. */
export const MAX_ANCILLARY_CHUNKS = 64;
const INFLATE_STEP = 64 * 1024;

/** Channels per pixel by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

export interface PngSize {
  width: number;
  height: number;
}

type Header = PngSize & { depth: number; colour: number; interlace: number };

interface Chunks {
  header: Header;
  idat: Buffer[];
}

function readHeader(body: Buffer): Header | string {
  const header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
  if (!DEPTHS[header.colour]?.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return 'PNG başlığı bozuk';
  if (header.width < 1 || header.height < 1 || header.width > MAX_PNG_SIDE || header.height > MAX_PNG_SIDE) {
    return `resim ${MAX_PNG_SIDE} × ${MAX_PNG_SIDE} pikselden büyük olamaz`;
  }
  return header;
}

/** The header and the image data's chunks, or why the file's structure is not that of a usable PNG. */
function readChunks(data: Buffer): Chunks | string {
  if (data.length < SIGNATURE.length + 12 || !data.subarray(0, 8).equals(SIGNATURE)) return 'PNG değil';
  let offset = 8;
  let header: Header | undefined;
  const idat: Buffer[] = [];
  let chunks = 0;
  let ancillary = 0;
  let ended = false;
  while (offset + 12 <= data.length) {
    chunks += 1;
    if (chunks > MAX_CHUNKS) return 'PNG çok fazla parçadan oluşuyor';
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > data.length) return 'PNG eksik';
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (crc32(body, crc32(data.subarray(offset + 4, offset + 8))) !== data.readUInt32BE(offset + 8 + length)) return 'PNG bozuk';
    if (!header && type !== 'IHDR') return 'PNG başlığı yok';
    offset = end;
    if (type === 'IHDR') {
      if (header || length !== 13) return 'PNG başlığı bozuk';
      const read = readHeader(body);
      if (typeof read === 'string') return read;
      header = read;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    } else if (++ancillary > MAX_ANCILLARY_CHUNKS) {
      return 'PNG çok fazla ek parça taşıyor';
    }
  }
  if (!header || !ended || offset !== data.length) return 'PNG eksik';
  if (idat.length === 0) return 'PNG resim verisi yok';
  return { header, idat };
}

/** How many bytes the data inflates to, counting no further than `limit`; undefined for a broken stream. */
function inflatedLength(parts: Buffer[], limit: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: INFLATE_STEP });
    let total = 0;
    let done = false;
    const finish = (value: number | undefined) => {
      if (done) return;
      done = true;
      inflate.destroy();
      resolve(value);
    };
    inflate.on('data', (piece: Buffer) => {
      total += piece.length;
      if (total > limit) finish(total);
    });
    inflate.once('end', () => finish(total));
    inflate.once('error', () => finish(undefined));
    for (const part of parts) inflate.write(part);
    inflate.end();
  });
}

/** The picture's size, or a reason why it is not a usable PNG. */
export async function checkPng(data: Buffer): Promise<PngSize | string> {
  const chunks = readChunks(data);
  if (typeof chunks === 'string') return chunks;
  const expected = inflatedSize(chunks.header);
  if (expected > MAX_PIXEL_BYTES) return 'PNG resim verisi çok büyük';
  // One byte more than promised is enough to tell a padded stream; a bomb stops there.
  const length = await inflatedLength(chunks.idat, expected);
  if (length === undefined) return 'PNG resim verisi bozuk';
  if (length !== expected) return 'PNG resim verisi boyutu tutmuyor';
  return { width: chunks.header.width, height: chunks.header.height };
}

function inflatedSize(header: Header): number {
  const bitsPerPixel = CHANNELS[header.colour] * header.depth;
  const rowBytes = (width: number) => (width === 0 ? 0 : 1 + Math.ceil((width * bitsPerPixel) / 8));
  if (header.interlace === 0) return header.height * rowBytes(header.width);
  // Adam7: seven passes, each a smaller picture of its own rows.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    if (width > 0 && height > 0) total += height * rowBytes(width);
  }
  return total;
}
