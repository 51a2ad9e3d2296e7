// Why a chosen file gives no page: told from the file's first bytes before anything is decoded, or from
// PDF.js's refusal, so that each page is listed with its own reason.
import type { PageProblem } from '../scanImport.types';

/** Pictures above this are refused before they are decoded: no camera or scanner makes them. */
export const MAX_PIXELS = 100_000_000;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Start-of-frame markers of JPEG (baseline, progressive, lossless, arithmetic), not DHT, JPG or DAC. */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (isStartOfFrame(marker)) return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return null;
}

/**
 * What a picture file's bytes promise: its kind and size from the PNG header or the JPEG frame header,
 * 'notPicture' for a file that is neither (a text file named .jpg), 'tooLarge' past `MAX_PIXELS`.
 */
export function pictureProblem(bytes: Uint8Array): PageProblem | null {
  let size: { width: number; height: number } | null = null;
  if (bytes.length >= 24 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    size = { width: view.getUint32(16), height: view.getUint32(20) };
  } else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    size = jpegSize(bytes);
  }
  if (!size || size.width === 0 || size.height === 0) return { kind: 'notPicture' };
  return size.width * size.height > MAX_PIXELS ? { kind: 'tooLarge', ...size } : null;
}

/** Why PDF.js would not open a file: a password, or anything else that makes it no PDF it can read. */
export function pdfProblem(error: unknown): PageProblem {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'PasswordException' ? { kind: 'encrypted' } : { kind: 'damaged' };
}
