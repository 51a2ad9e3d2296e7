// zxing-wasm in Node: the WebAssembly binary comes from the installed package, never the network.
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/full';
import { encodeModules as encodeCode, prepareCodeWriter, type CodeFormat, type ModuleMatrix } from '@/optic/printing/codes';

let prepared = false;
let writerPrepared = false;

function prepare(): void {
  if (prepared) return;
  const bytes = readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm'));
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  prepareZXingModule({ overrides: { wasmBinary } });
  prepared = true;
}

/** Points the printing's code writer at the installed package's binary (once a thread). */
export function prepareCodeWriterFromPackage(): void {
  if (writerPrepared) return;
  const bytes = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareCodeWriter({ bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
  writerPrepared = true;
}

export type { CodeFormat, ModuleMatrix };

export function encodeModules(text: string, format: CodeFormat): Promise<ModuleMatrix> {
  prepareCodeWriterFromPackage();
  return encodeCode(text, format);
}

export interface FoundCode {
  format: string;
  text: string;
}

type Corners = Record<'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', { x: number; y: number }>;

function symbolCentre(p: Corners): { x: number; y: number } {
  return { x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4, y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4 };
}

/** QR and EAN-13 codes in an RGBA picture, as the scanner's code reader accepts them, with the centres of their symbols. */
export async function readPlacedCodes(rgba: { width: number; height: number; data: Uint8ClampedArray }): Promise<(FoundCode & { centre: { x: number; y: number } })[]> {
  prepare();
  const options: ReaderOptions = { formats: ['QRCode', 'EAN13'], tryHarder: true, maxNumberOfSymbols: 4 };
  const image = { width: rgba.width, height: rgba.height, data: rgba.data, colorSpace: 'srgb' } as ImageData;
  const results = await readBarcodes(image, options);
  return results.filter((r) => r.isValid && r.text !== '').map((r) => ({ format: r.format, text: r.text, centre: symbolCentre(r.position) }));
}

export async function readCodes(rgba: { width: number; height: number; data: Uint8ClampedArray }): Promise<FoundCode[]> {
  return (await readPlacedCodes(rgba)).map(({ format, text }) => ({ format, text }));
}
