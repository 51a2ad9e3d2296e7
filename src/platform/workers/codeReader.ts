// The code reader of the frame and import threads: QR and EAN-13 with zxing-wasm, from our own copy of its binary.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { SeenCode } from '@/optic/formCode';
import type { RgbaFrame } from './protocol';

/** Where the reader's WebAssembly comes from: a URL we serve, or the bytes themselves. */
export type CodeReaderBinary = { url: string } | { bytes: ArrayBuffer };

const OPTIONS: ReaderOptions = { formats: ['QRCode', 'EAN13'], tryHarder: true, maxNumberOfSymbols: 4 };

/** Points the reader at its binary; without this it would fetch one from a CDN. */
export function prepareCodeReader(binary: CodeReaderBinary): void {
  const overrides =
    'url' in binary ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? binary.url : prefix + path) } : { wasmBinary: binary.bytes };
  prepareZXingModule({ overrides, fireImmediately: false });
}

function barcodesIn(frame: RgbaFrame) {
  const image = { width: frame.width, height: frame.height, data: frame.data, colorSpace: 'srgb' } as ImageData;
  return readBarcodes(image, OPTIONS);
}

type Barcode = Awaited<ReturnType<typeof barcodesIn>>[number];

function seen({ format, text, position: p }: Barcode): SeenCode {
  return {
    format,
    text,
    centre: { x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4, y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4 },
  };
}

/** Every code in the frame in the reader's order, with its kind and the centre of its symbol; texts may be empty. */
export async function readFrameCodes(frame: RgbaFrame): Promise<SeenCode[]> {
  return (await barcodesIn(frame)).map(seen);
}

/** The valid codes with a text in a page, in the reader's order, with the centres of their symbols. */
export async function readPageCodes(frame: RgbaFrame): Promise<SeenCode[]> {
  return (await barcodesIn(frame)).filter((code) => code.isValid && code.text !== '').map(seen);
}
