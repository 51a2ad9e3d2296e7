// PNG files built chunk by chunk for the probes and tests: sound ones, bombs and malformed ones.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(data, crc32(Buffer.from(type, 'latin1'))));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, sum]);
}

export interface PngShape {
  width: number;
  height: number;
  /** Bits per channel; 8 unless told. */
  depth?: number;
  /** PNG colour type: 0 gray (the default), 2 RGB, 6 RGBA. */
  colour?: number;
  /** Bytes of black pixel data behind the header; a whole picture unless told. */
  dataBytes?: number;
  /** Chunks placed between the header and the pixel data. */
  extra?: Buffer[];
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 6: 4 };

/** The size of a picture's pixel data: a filter byte and the samples of each row. */
export function rawSize({ width, height, depth = 8, colour = 0 }: PngShape): number {
  return height * (1 + Math.ceil((width * CHANNELS[colour] * depth) / 8));
}

export function pngFile(shape: PngShape): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shape.width, 0);
  header.writeUInt32BE(shape.height, 4);
  header[8] = shape.depth ?? 8;
  header[9] = shape.colour ?? 0;
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', header),
    ...(shape.extra ?? []),
    pngChunk('IDAT', deflateSync(Buffer.alloc(shape.dataBytes ?? rawSize(shape), 0), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The largest picture the service takes by its sides, 16 bits a channel: about 130 kB, 134 MB inflated. */
export function pngBomb(): Buffer {
  return pngFile({ width: 4096, height: 4096, depth: 16, colour: 6 });
}
