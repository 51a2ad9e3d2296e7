// A small PNG writer for plain 8-bit pictures (gray or red-green-blue), without OpenCV.
import { crc32 } from './checksums';
import { compressedZlibStream, platformDeflate, storedZlibStream, type PngDeflater } from './deflate';
import { storedIdatKernel } from './kernels';
import { PNG_SIGNATURE } from './pngReader';

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * How the picture data is packed: "compressed" for pictures that are kept or sent, "stored"
 * for a picture that only crosses from one thread to the next (three times the bytes, a
 * tenth of the time).
 */
export type PngPacking = 'compressed' | 'stored';

/** PNG of 8-bit samples, row after row of width × channels bytes (gray, or red-green-blue). */
export function writePng(
  width: number,
  height: number,
  channels: 1 | 3,
  samples: Uint8Array,
  packing: PngPacking = 'compressed',
  deflater: PngDeflater = platformDeflate ?? 'ours',
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 0;
  const rowBytes = width * channels;
  // A stored picture's chunk comes whole from our kernel where it runs (sums at native speed).
  const stored = packing === 'stored' ? storedIdatKernel(samples, rowBytes, height) : null;
  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    stored ?? chunk('IDAT', packing === 'stored' ? storedZlibStream(samples, rowBytes, height) : compressedZlibStream(samples, rowBytes, height, deflater)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}
