// Camera frames for the scanner's tests: simulated photos of the demo forms, as the canvas hands them over.
import { readFileSync } from 'node:fs';

import { encodeModules, type CodeFormat } from '../../../../tools/cli/lib/zxing';

import type { RgbaFrame } from '@/platform/workers/protocol';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto, type BgrFrame, type PhotoTruth } from '../../../../tools/fixtures/simulate';
import { DEMO_FORMS, type DemoForm } from '../../../../tools/fixtures/templates/demoForms';

export const TEST_FORM: DemoForm = DEMO_FORMS[0];

/** A phone-sized frame under good light, the form well inside it. */
const GOOD = { ...DEFAULT_CONDITIONS, frame: { width: 720, height: 1280 }, coverage: 0.5, noise: 2, blur: 0.6 };

export function toRgba({ width, height, data }: BgrFrame): RgbaFrame {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba[p * 4] = data[p * 3 + 2];
    rgba[p * 4 + 1] = data[p * 3 + 1];
    rgba[p * 4 + 2] = data[p * 3];
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, data: rgba };
}

/** The filled test form, photographed; `seed` picks the hand and the pose. */
export async function formFrame(form: Pick<DemoForm, 'code' | 'template'> & Partial<DemoForm> = TEST_FORM, seed = 1): Promise<{ frame: RgbaFrame; truth: PhotoTruth }> {
  const photo = await simulatePhoto(form, GOOD, seed);
  return { frame: toRgba(photo.bgr), truth: photo.truth };
}

/** A framed printed page on the desk: a large dark outline, no corner markers, no code. */
export async function pageFrame(seed = 3): Promise<RgbaFrame> {
  return toRgba(await simulateEmptyFrame({ ...GOOD, coverage: 0.4 }, 'framedPage', seed));
}

/** zxing's reader binary as installed, for the code reader outside a browser. */
export function codeReaderBytes(): ArrayBuffer {
  const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A white frame with the given codes drawn large, side by side, each in its quiet zone. */
export async function codesFrame(codes: { text: string; format: CodeFormat }[], moduleSize = 6): Promise<RgbaFrame> {
  const symbols = await Promise.all(codes.map(({ text, format }) => encodeModules(text, format)));
  const quiet = 12 * moduleSize;
  const barHeight = 60 * moduleSize;
  const boxes = symbols.map((s) => ({ s, w: s.width * moduleSize, h: s.height === 1 ? barHeight : s.height * moduleSize }));
  const width = boxes.reduce((sum, b) => sum + b.w + quiet, quiet);
  const height = Math.max(...boxes.map((b) => b.h)) + 2 * quiet;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let left = quiet;
  for (const { s, w, h } of boxes) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const row = s.height === 1 ? 0 : Math.floor(y / moduleSize);
        if (!s.dark[row * s.width + Math.floor(x / moduleSize)]) continue;
        const p = ((quiet + y) * width + left + x) * 4;
        data[p] = data[p + 1] = data[p + 2] = 0;
      }
    }
    left += w + quiet;
  }
  return { width, height, data };
}
