import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { buildCorpus } from '../../bench/corpus';
import { withArena } from '../../src/optic/arena';
import { loadOpenCv, type CV, type Mat } from '../../src/optic/cv';
import { locateForm } from '../../src/optic/formLocation';
import { applyMedian, cropImage, toDilatedImage, toGrayImage } from '../../src/optic/imageOps';
import { kernelsAvailable, medianBlurKernel } from '../../src/optic/kernels';
import { MEDIAN_WASM } from '../../src/optic/kernels/wasmText';
import { decodeImageBase64 } from '../../src/optic/pngCodec';
import { simulatePhoto } from '../../tools/simulate';
import { DEMO_FORMS } from '../../tools/templates/demoForms';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

const KERNEL_DIR = join(__dirname, '../../src/optic/kernels');

function openCvMedian(gray: Mat, size: number): Uint8Array {
  const out = new cv.Mat();
  try {
    cv.medianBlur(gray, out, size);
    return out.data.slice();
  } finally {
    out.delete();
  }
}

function kernelMedian(gray: Mat, size: number): Uint8Array {
  const out = new Uint8Array(gray.cols * gray.rows);
  assert.ok(medianBlurKernel(gray.data, gray.cols, gray.rows, size, out), 'the kernel runs');
  return out;
}

function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return i;
  return -1;
}

describe('median kernel', () => {
  test('the committed module is the one its manifest names, and the text the engine loads is that module', () => {
    const manifest = JSON.parse(readFileSync(join(KERNEL_DIR, 'modules.json'), 'utf8')) as {
      compiler: string;
      modules: Record<string, { source: string; sourceSha256: string; sha256: string }>;
    };
    assert.match(manifest.compiler, /clang/);
    const entry = manifest.modules['median.wasm'];
    const wasm = readFileSync(join(KERNEL_DIR, 'median.wasm'));
    assert.equal(createHash('sha256').update(wasm).digest('hex'), entry.sha256);
    assert.equal(createHash('sha256').update(readFileSync(join(KERNEL_DIR, entry.source))).digest('hex'), entry.sourceSha256, 'rebuilt after the last change of its source');
    assert.ok(Buffer.from(MEDIAN_WASM, 'base64').equals(wasm));
    assert.ok(kernelsAvailable());
  });

  test('equals cv.medianBlur byte for byte on the blocks and the whole capture of benchmark frames', async () => {
    const cases = buildCorpus({ share: 0.01 }).filter((c) => c.group === 'target' && c.form !== null).slice(0, 2);
    assert.deepEqual(cases.map((c) => c.form).sort(), [0, 1], 'one frame of each demo form');
    for (const c of cases) {
      const form = DEMO_FORMS[c.form as number];
      const { bgr } = await simulatePhoto(form, c.conditions, c.seed);
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const captures: { image: string; scale: number }[] = [];
        locateForm(frame, bgr.width * bgr.height, form.template, (image, _b, scale) => captures.push({ image, scale }));
        assert.ok(captures.length > 0, `${c.id} is captured`);
        const { image, scale: s } = captures[0];
        const picture = decodeImageBase64(image, arena);
        const grays = [toGrayImage(picture, arena)];
        for (const b of [...form.template.AnswerBlocks, ...form.template.NumberBlocks]) {
          grays.push(toDilatedImage(toGrayImage(cropImage(picture, b.X * s, b.Y * s, b.Width * s, b.Height * s, arena), arena), 4, 1, arena));
        }
        grays.forEach((gray, i) => {
          const where = `${c.id} ${i === 0 ? 'capture' : `block ${i}`} ${gray.cols}×${gray.rows}`;
          assert.equal(firstDifference(kernelMedian(gray, 17), openCvMedian(gray, 17)), -1, where);
        });
        // The engine's own median goes through the kernel and gives the same bytes.
        assert.equal(firstDifference(applyMedian(grays[1], 17, arena).data, openCvMedian(grays[1], 17)), -1);
      });
    }
  });

  test('equals cv.medianBlur at the borders: pictures narrower, lower or smaller than the window, every aperture kind', () => {
    let state = 7;
    const random = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) >>> 16) & 0xff;
    const sizes = [[1, 1], [1, 30], [30, 1], [5, 40], [16, 17], [17, 16], [40, 3], [123, 77]];
    for (const [width, height] of sizes) {
      for (const content of ['noise', 'steps']) {
        withArena(cv, (arena) => {
          const gray = arena.adopt(new cv.Mat(height, width, cv.CV_8UC1));
          const d = gray.data;
          for (let i = 0; i < d.length; i += 1) d[i] = content === 'noise' ? random() : ((i % width) * 37 + Math.floor(i / width) * 11) & 0xf0;
          for (const size of [3, 5, 7, 17, 31]) {
            assert.equal(firstDifference(kernelMedian(gray, size), openCvMedian(gray, size)), -1, `${width}×${height} ${content} aperture ${size}`);
          }
        });
      }
    }
  });

  test('sizes the kernel does not take are left to OpenCV', () => {
    const out = new Uint8Array(4);
    for (const size of [1, 2, 4, 257]) assert.equal(medianBlurKernel(new Uint8Array(4), 2, 2, size, out), false, `aperture ${size}`);
  });
});
