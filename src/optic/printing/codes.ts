// The form's codes as module matrices, with zxing-wasm's writer from our own copy of its binary.
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

export type CodeFormat = 'QRCode' | 'EAN13';

/** A code as a module matrix: true where the module is dark, row by row. */
export interface ModuleMatrix {
  width: number;
  height: number;
  dark: boolean[];
}

/** Where the writer's WebAssembly comes from: a URL we serve, or the bytes themselves. */
export type CodeWriterBinary = { url: string } | { bytes: ArrayBuffer };

/** Points the writer at its binary; without this it would fetch one from a CDN. */
export function prepareCodeWriter(binary: CodeWriterBinary): void {
  const overrides =
    'url' in binary ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? binary.url : prefix + path) } : { wasmBinary: binary.bytes };
  prepareZXingModule({ overrides, fireImmediately: false });
}

export async function encodeModules(text: string, format: CodeFormat): Promise<ModuleMatrix> {
  const result = await writeBarcode(text, {
    format,
    scale: 1,
    addQuietZones: false,
    ...(format === 'QRCode' ? { options: 'ecLevel=M' } : {}),
  });
  if (result.error) throw new Error(`Cannot encode "${text}" as ${format}: ${result.error}`);
  const { width, height, data } = result.symbol;
  const dark: boolean[] = [];
  for (let i = 0; i < width * height; i++) dark.push(data[i] < 128);
  return { width, height, dark };
}
