// The code reader of the frame thread: QR and EAN-13 with zxing-wasm, from our own copy of its binary.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { RgbaFrame } from './protocol';

/** Where the reader's WebAssembly comes from: a URL we serve, or the bytes themselves. */
export type CodeReaderBinary = { url: string } | { bytes: ArrayBuffer };

const OPTIONS: ReaderOptions = { formats: ['QRCode', 'EAN13'], tryHarder: true, maxNumberOfSymbols: 4 };

/** Points the reader at its binary; without this it would fetch one from a CDN. */
export function prepareCodeReader(binary: CodeReaderBinary): void {
  const overrides =
    'url' in binary
      ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? binary.url : prefix + path) }
      : { wasmBinary: binary.bytes };
  prepareZXingModule({ overrides, fireImmediately: false });
}

/**
 * The text of the first code in the frame, or null when there is none. A first code
 * without a text counts as none: only the first code of a report is looked at.
 */
export async function readFirstCode(frame: RgbaFrame): Promise<string | null> {
  const image = { width: frame.width, height: frame.height, data: frame.data, colorSpace: 'srgb' } as ImageData;
  const [first] = await readBarcodes(image, OPTIONS);
  return first && first.text !== '' ? first.text : null;
}
