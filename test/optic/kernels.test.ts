/*
 * Holds the WebAssembly kernels to exact agreement with a second way of getting the same result.
 * Median, blur, threshold and warp are compared with OpenCV, the ring search, ink measures and
 * ring strokes with their script versions, and the stored PNG chunk with zlib and a separate CRC.
 * Inputs are simulated photos, shared through `frames` and passed through the form location where
 * a test needs a capture, together with small synthetic pictures for borders and odd sizes. No
 * comparison allows a tolerance.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { crc32 } from '@/optic/checksums';
import { before, describe, test } from 'node:test';
import { buildCorpus } from '../../bench/corpus';
import { withArena } from '@/optic/arena';
import { loadOpenCv, type CV, type Mat } from '@/optic/cv';
import { largeOutlines, locateForm } from '@/optic/formLocation';
import { orderPoints, type Point } from '@/optic/geometry';
import {
  applyMedian,
  cropImage,
  getContourRectPoints,
  getPerspectiveMatrix,
  getTransformedMat,
  toAdaptiveThreshold,
  toBlurImage,
  toDilatedImage,
  toGrayImage,
} from '@/optic/imageOps';
import {
  adaptiveGaussianKernel,
  bestOffsetKernel,
  gaussianBlurKernel,
  inkMeasuresKernel,
  kernelsAvailable,
  ringStrokesKernel,
  medianBlurKernel,
  storedIdatKernel,
  warpPerspectiveKernel,
} from '@/optic/kernels';
import { bestOffsetInScript, RING_TABLES } from '@/optic/blockShift';
import { FILTERS_WASM, MEDIAN_WASM, PNG_WASM, RINGS_WASM, WARP_WASM } from '@/optic/kernels/wasmText';
import { matOfPicture, type CapturedPicture } from '@/optic/capturedPicture';
import { BLUE_BALLPOINT, DEFAULT_CONDITIONS, PRINT_COLOURS, simulatePhoto } from '../../tools/fixtures/simulate';
import { inkMeasuresInScript, ringSquare, ringStrokesInScript } from '@/optic/markReading';
import { DEMO_FORMS } from '../../tools/fixtures/templates/demoForms';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const KERNEL_DIR = join(__dirname, '../../src/optic/kernels');

/**
 * `out.data` is a view into OpenCV's memory, so the bytes are copied with `slice` before `finally`
 * deletes the Mat. Returning the view itself would leave the caller with freed memory.
 */
function openCvMedian(gray: Mat, size: number): Uint8Array {
  const out = new cv.Mat();
  try {
    cv.medianBlur(gray, out, size);
    return out.data.slice();
  } finally {
    out.delete();
  }
}

/**
 * Expects a single-channel picture, one byte for each pixel. The kernel reports by its return
 * value whether it ran; without the assertion, a refusal would leave `out` all zeros and show up
 * as a confusing pixel difference.
 */
function kernelMedian(gray: Mat, size: number): Uint8Array {
  const out = new Uint8Array(gray.cols * gray.rows);
  assert.ok(medianBlurKernel(gray.data, gray.cols, gray.rows, size, out), 'the kernel runs');
  return out;
}

/**
 * Gives −1 for equal arrays, −2 for different lengths, and otherwise the index of the first
 * differing byte. Tests compare the result with −1, so a failure names the position instead of
 * printing whole pictures.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return i;
  return -1;
}

/** Two benchmark frames, one of each demo form. */
async function benchmarkFrames() {
  const cases = buildCorpus({ share: 0.01 })
    .filter((c) => c.group === 'target' && c.form !== null)
    .slice(0, 2);
  // The slice above takes the first two matching cases, whatever their forms. This stops the run
  // if a change of the corpus makes both show the same form, which would halve what the tests
  // below cover.
  assert.deepEqual(cases.map((c) => c.form).sort(), [0, 1], 'one frame of each demo form');
  // Each photo is made from the conditions and seed of its case, and `Promise.all` keeps the order
  // of `cases`.
  return Promise.all(
    cases.map(async (c) => ({ c, form: DEMO_FORMS[c.form as number], bgr: (await simulatePhoto(DEMO_FORMS[c.form as number], c.conditions, c.seed)).bgr })),
  );
}

let frames: Awaited<ReturnType<typeof benchmarkFrames>>;
before(async () => {
  frames = await benchmarkFrames();
});

describe('kernels', () => {
  // Follows a chain of three links: the source hash ties the manifest to the kernel source, the
  // module hash ties it to the committed binary, and the base64 text must decode to that same
  // binary. Editing a source without rebuilding breaks the first link, and rebuilding without
  // renewing the text breaks the last.
  test('the committed modules are the ones the manifest names, and the texts the engine loads are those modules', () => {
    const manifest = JSON.parse(readFileSync(join(KERNEL_DIR, 'modules.json'), 'utf8')) as {
      compiler: string;
      modules: Record<string, { source: string; sourceSha256: string; sha256: string }>;
    };
    assert.match(manifest.compiler, /clang/);
    for (const [name, text] of [
      ['median.wasm', MEDIAN_WASM],
      ['warp.wasm', WARP_WASM],
      ['filters.wasm', FILTERS_WASM],
      ['png.wasm', PNG_WASM],
      ['rings.wasm', RINGS_WASM],
    ]) {
      const entry = manifest.modules[name];
      const wasm = readFileSync(join(KERNEL_DIR, name));
      assert.equal(createHash('sha256').update(wasm).digest('hex'), entry.sha256, name);
      assert.equal(
        createHash('sha256')
          .update(readFileSync(join(KERNEL_DIR, entry.source)))
          .digest('hex'),
        entry.sourceSha256,
        `${name} rebuilt after the last change of its source`,
      );
      assert.ok(Buffer.from(text, 'base64').equals(wasm), name);
    }
    assert.ok(kernelsAvailable());
  });

  test('the median equals cv.medianBlur byte for byte on the blocks and the whole capture of benchmark frames', () => {
    for (const { c, form, bgr } of frames) {
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const captures: { image: CapturedPicture; scale: number }[] = [];
        // Captures arrive through the callback and have to be there by the time `locateForm`
        // returns, because the next line already counts them.
        locateForm(frame, bgr.width * bgr.height, form.template, (image, _b, scale) => captures.push({ image, scale }));
        assert.ok(captures.length > 0, `${c.id} is captured`);
        // `s` converts template units to pixels of the captured picture, so block positions and
        // sizes are multiplied by it before cropping.
        const { image, scale: s } = captures[0];
        const picture = matOfPicture(image, arena);
        // Index 0 is the whole capture and the blocks follow from index 1, which the failure label
        // and the last check of this test rely on.
        const grays = [toGrayImage(picture, arena)];
        for (const b of [...form.template.AnswerBlocks, ...form.template.NumberBlocks]) {
          // Blocks are dilated before the median, while the whole capture goes in as plain gray.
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

  test('the median equals cv.medianBlur at the borders: pictures narrower, lower or smaller than the window, every aperture kind', () => {
    let state = 7;
    // A linear congruential generator that returns bits 16 to 23 of its state; seed 7 gives 108
    // first. Large products can exceed exact double precision, but they round alike in each run,
    // so a failing picture can be reproduced.
    const random = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) >>> 16) & 0xff;
    const sizes = [
      [1, 1],
      [1, 30],
      [30, 1],
      [5, 40],
      [16, 17],
      [17, 16],
      [40, 3],
      [123, 77],
    ];
    for (const [width, height] of sizes) {
      for (const content of ['noise', 'steps']) {
        withArena(cv, (arena) => {
          const gray = arena.adopt(new cv.Mat(height, width, cv.CV_8UC1));
          const d = gray.data;
          // Noise can take all byte values, while the steps keep just multiples of 16 and so give
          // the window many ties. At x = 3, y = 2 the sum 111 + 22 = 133 is masked to 128.
          for (let i = 0; i < d.length; i += 1) d[i] = content === 'noise' ? random() : ((i % width) * 37 + Math.floor(i / width) * 11) & 0xf0;
          // Aperture 31 reaches 15 pixels to each side, so in most of these sizes part of every
          // window lies outside the picture and the result depends on how borders are extended.
          for (const size of [3, 5, 7, 17, 31]) {
            assert.equal(firstDifference(kernelMedian(gray, size), openCvMedian(gray, size)), -1, `${width}×${height} ${content} aperture ${size}`);
          }
        });
      }
    }
  });

  test('the warp equals cv.warpPerspective byte for byte on benchmark frames: the found form, turned, tilted past the frame, odd sizes', () => {
    for (const { c, form, bgr } of frames) {
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const binary = toAdaptiveThreshold(toBlurImage(toGrayImage(frame, arena), 5, arena), 11, 2, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
        const area = bgr.width * bgr.height;
        // Looks for a real form outline as the engine's operations see it: outlines above 5 % of
        // the frame are tried in turn, and the first that reduces to four corners is used. Others
        // give null and are passed over.
        const found = largeOutlines(binary, 0.05 * area, arena)
          .map((o) => getContourRectPoints(o.contour, area, arena))
          .find((q) => q !== null);
        assert.ok(found, `${c.id} has a four-cornered outline`);
        const { TemplateWidth: tw, TemplateHeight: th } = form.template;
        // Each entry holds a name, the corners, the output width and height, and whether to turn.
        // Corners go top-left, bottom-left, bottom-right, top-right, so the hand-written ones need
        // no `orderPoints`. The turned entry swaps width and height. Negative corners force the
        // black border into the result, and the 7×3 output jumps over hundreds of source pixels
        // between neighbours.
        const quads: [string, Point[], number, number, boolean][] = [
          ['found form', orderPoints(found), tw * 0.3575, th * 0.3575, false],
          ['found form turned', orderPoints(found), th * 0.3575, tw * 0.3575, true],
          [
            'past the frame',
            [
              { x: -120.5, y: -40 },
              { x: 30, y: 2150 },
              { x: 1250, y: 1800.25 },
              { x: 990, y: 90 },
            ],
            641,
            903,
            false,
          ],
          [
            'odd and tiny',
            [
              { x: 10, y: 10 },
              { x: 12, y: 1500 },
              { x: 1070, y: 1910 },
              { x: 1000, y: 3 },
            ],
            7,
            3,
            false,
          ],
          [
            'one pixel',
            [
              { x: 500, y: 500 },
              { x: 500, y: 501 },
              { x: 501, y: 501 },
              { x: 501, y: 500 },
            ],
            1,
            1,
            false,
          ],
        ];
        for (const [name, quad, width, height, turn] of quads) {
          const ours = getTransformedMat(frame, quad, width, height, turn, arena);
          const reference = arena.mat();
          // OpenCV gets a matrix built from the same arguments, so a difference can come from the
          // resampling but not from the corner mapping.
          const matrix = getPerspectiveMatrix(quad, width, height, turn, arena);
          cv.warpPerspective(frame, reference, matrix, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
          // The form sizes are template lengths times 0.3575 and may be fractional, so both sides
          // must also arrive at the same whole size. Checking it first keeps a size mismatch apart
          // from a pixel mismatch.
          assert.deepEqual([ours.cols, ours.rows], [reference.cols, reference.rows], `${c.id} ${name}`);
          assert.equal(firstDifference(ours.data, reference.data), -1, `${c.id} ${name}`);
        }
      });
    }
  });

  test('the Gaussian blur and the adaptive threshold equal OpenCV byte for byte on benchmark frames and their blocks', () => {
    for (const { c, form, bgr } of frames) {
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const gray = toGrayImage(frame, arena);
        const blurred = toBlurImage(gray, 5, arena);
        const reference = arena.mat();
        // The engine's blur is called with a window alone; this reference fixes the sigma it has
        // to correspond to at 1.0.
        cv.GaussianBlur(gray, reference, new cv.Size(5, 5), 1.0);
        assert.equal(firstDifference(blurred.data, reference.data), -1, `${c.id} blur`);
        // Each entry carries its own window and offset: 11 and 2 for the blurred frame, 25 and 8
        // for the blocks added below.
        const pictures: [string, Mat, number, number][] = [[`${c.id} frame`, blurred, 11, 2]];
        const s = 0.3575;
        for (const b of form.template.AnswerBlocks) {
          // The cuts use half the usual scale and a fixed shift of (200, 300), not the place where
          // the form lies in the photo. That is enough here, since both sides threshold the same
          // pixels whatever they show.
          const block = toGrayImage(cropImage(frame, 200 + b.X * s * 0.5, 300 + b.Y * s * 0.5, b.Width * s * 0.5, b.Height * s * 0.5, arena), arena);
          pictures.push([`${c.id} block`, applyMedian(toDilatedImage(block, 4, 1, arena), 17, arena), 25, 8]);
        }
        for (const [where, picture, blockSize, offset] of pictures) {
          const ours = toAdaptiveThreshold(picture, blockSize, offset, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
          const expected = arena.mat();
          cv.adaptiveThreshold(picture, expected, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, blockSize, offset);
          assert.equal(firstDifference(ours.data, expected.data), -1, where);
        }
      });
    }
  });

  test('the Gaussian filters equal OpenCV for every window, sigma, offset and kind, on pictures down to the window size', () => {
    let state = 3;
    const random = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) >>> 16) & 0xff;
    const pictures: [number, number][] = [
      [4, 3],
      [5, 5],
      [31, 31],
      [37, 12],
      [64, 40],
      [129, 33],
    ];
    for (const [width, height] of pictures) {
      withArena(cv, (arena) => {
        const gray = arena.adopt(new cv.Mat(height, width, cv.CV_8UC1));
        // Every seventh pixel is noise and the rest a ramp that wraps, as from 247 at i = 19 to 4
        // at i = 20. This mixes smooth stretches, hard edges and outliers in one picture.
        gray.data.set(Uint8Array.from({ length: width * height }, (_, i) => (i % 7 === 0 ? random() : (i * 13) & 0xff)));
        for (const size of [3, 5, 7, 9, 11, 13, 25, 31]) {
          // The kernels refuse a picture smaller than the window, so such pairs are skipped here
          // and the refusal is tested separately at the end. Equality is still tested, as with 5×5
          // and window 5.
          if (size > width || size > height) continue;
          for (const sigma of [0.6, 1.0, 2.5]) {
            const ours = new Uint8Array(width * height);
            const expected = arena.mat();
            cv.GaussianBlur(gray, expected, new cv.Size(size, size), sigma);
            assert.ok(gaussianBlurKernel(gray.data, width, height, size, sigma, ours));
            assert.equal(firstDifference(ours, expected.data), -1, `blur ${width}×${height} size ${size} sigma ${sigma}`);
          }
          // OpenCV selects the kind by a constant and the kernel by a flag, so the two are paired
          // here.
          for (const [type, inverted] of [
            [cv.THRESH_BINARY, false],
            [cv.THRESH_BINARY_INV, true],
          ] as const) {
            // OpenCV rounds a fractional offset up for the plain kind and down for the inverted
            // one: 7.25 acts as 8 or as 7, and −3.5 as −3 or as −4. Whole offsets alone would not
            // show a kernel that rounds both kinds the same way.
            for (const offset of [-3.5, 0, 2, 8, 7.25]) {
              const ours = new Uint8Array(width * height);
              const expected = arena.mat();
              cv.adaptiveThreshold(gray, expected, 255, cv.ADAPTIVE_THRESH_GAUSSIAN_C, type, size, offset);
              assert.ok(adaptiveGaussianKernel(gray.data, width, height, size, offset, inverted, 255, ours));
              assert.equal(firstDifference(ours, expected.data), -1, `threshold ${width}×${height} size ${size} offset ${offset} ${inverted ? 'inverted' : ''}`);
            }
          }
        }
      });
    }
  });

  // With its filter byte a line is one longer than its row. Thus 65534×1 fills one block, 65535×1
  // leaves a single byte for a second, and 21845×3 makes 65,538 bytes, so the last row crosses the
  // boundary. 939×140 needs three blocks, and 2820×1357 needs 59.
  test('the stored IDAT chunk holds every row behind filter byte 0, at every block boundary, with its Adler-32 and CRC', () => {
    // Lines of 65,535 bytes fill one stored block exactly; one byte more needs a second.
    const shapes = [
      [1, 1],
      [65534, 1],
      [65535, 1],
      [21845, 3],
      [939, 140],
      [2820, 1357],
    ];
    for (const [rowBytes, rows] of shapes) {
      // `i * 31` alone would repeat every 256 bytes. The added `i >> 9` shifts the pattern every
      // 512 bytes, so that data copied from the wrong place is less likely to match by chance.
      const samples = Uint8Array.from({ length: rowBytes * rows }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
      const idat = storedIdatKernel(samples, rowBytes, rows);
      assert.ok(idat, 'the kernel runs');
      // The chunk may be a view into a larger buffer, so its offset and length are passed on;
      // otherwise the reads would start at the beginning of that buffer.
      const view = new DataView(idat.buffer, idat.byteOffset, idat.byteLength);
      const length = view.getUint32(0);
      // A PNG chunk adds 12 bytes to its data: four each for the length, the type and the CRC.
      assert.equal(idat.length, length + 12, `${rowBytes}×${rows} length`);
      assert.equal(String.fromCharCode(...idat.subarray(4, 8)), 'IDAT');
      // The CRC covers the type and the data but not the length field, hence the range from 4 to 8
      // + length.
      assert.equal(view.getUint32(8 + length), crc32(idat, 4, 8 + length), `${rowBytes}×${rows} CRC`);
      // Inflating also checks the Adler-32 at the end of the stream and throws when it is wrong,
      // so that checksum needs no assertion of its own.
      const lines = inflateSync(idat.subarray(8, 8 + length));
      assert.equal(lines.length, (rowBytes + 1) * rows);
      for (let y = 0; y < rows; y += 1) {
        assert.equal(lines[y * (rowBytes + 1)], 0, 'filter byte');
        assert.ok(
          lines.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1)).equals(samples.subarray(y * rowBytes, (y + 1) * rowBytes)),
          `${rowBytes}×${rows} row ${y}`,
        );
      }
    }
  });

  test('the ring search gives the offsets of its script exactly: every row of flat and bent captures, offsets off the whole pixel, rows past the edges', async () => {
    const form = DEMO_FORMS[1];
    // One frame from the benchmark and two bent sheets, one bowed and one with its top edge lifted
    // and the form rotated. The bends move printed rings away from where the flat template puts
    // them.
    const photos = [
      frames[1].bgr,
      (await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.6, bend: { kind: 'bow', share: 0.05, along: false } }, 'ring-bow')).bgr,
      (await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.45, rotation: 8, bend: { kind: 'lift', share: 0.04, edge: 'top' } }, 'ring-lift')).bgr,
    ];
    let searches = 0;
    for (const bgr of photos) {
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const captures: { image: CapturedPicture; scale: number }[] = [];
        locateForm(frame, bgr.width * bgr.height, form.template, (image, _b, scale) => captures.push({ image, scale }));
        assert.ok(captures.length > 0, 'captured');
        const { image, scale: s } = captures[0];
        const gray = toGrayImage(matOfPicture(image, arena), arena);
        const view = { cols: gray.cols, rows: gray.rows, data: gray.data };
        for (const block of [...form.template.AnswerBlocks, ...form.template.NumberBlocks]) {
          const rows = new Map<number, Point[]>();
          // Gathers the circle centres of each printed row, since the search finds one offset for
          // a whole row. The centre is the corner plus half the size, scaled to capture pixels.
          for (const c of block.Circles) rows.set(c.Row, [...(rows.get(c.Row) ?? []), { x: (c.X + c.Width / 2) * s, y: (c.Y + c.Height / 2) * s }]);
          // One radius serves the whole block, taken from its first circle.
          const r = (block.Circles[0].Width * s) / 2;
          for (const centres of rows.values()) {
            // Each pair is the offset to search around and how far to go from it. The fractional
            // starts put the ring samples between pixels, where a difference in rounding between
            // kernel and script would show.
            for (const [around, span] of [
              [{ x: 0, y: 0 }, 10],
              [{ x: 3, y: -2 }, 6],
              [{ x: 0.5, y: -1.5 }, 4],
              [{ x: -2.25, y: 1.75 }, 2],
            ] as const) {
              searches += 1;
              // Strict deep equality compares the numbers exactly, so even a last-digit difference
              // in the floating-point sums fails.
              assert.deepEqual(bestOffsetKernel(view, RING_TABLES, centres, r, around, span), bestOffsetInScript(view, centres, r, around, span));
            }
          }
        }
        // Rows half off the picture and wholly outside it.
        for (const centres of [
          [
            { x: 3, y: 40 },
            { x: 30, y: 40 },
          ],
          [{ x: gray.cols - 4, y: gray.rows - 2 }],
          [{ x: -50, y: -50 }],
        ]) {
          searches += 1;
          assert.deepEqual(bestOffsetKernel(view, RING_TABLES, centres, 13, { x: 0, y: 0 }, 8), bestOffsetInScript(view, centres, 13, { x: 0, y: 0 }, 8));
        }
      });
    }
    // Guards against loops that hardly ran: with few blocks or rows, the comparisons above would
    // pass without having tested much.
    assert.ok(searches > 400, `${searches} searches`);
  });

  test("the ink measures and ring strokes give their script's numbers exactly: flat, bowed and colour-printed captures, boxes off the whole pixel and past the edges", async () => {
    const form = DEMO_FORMS[0];
    // The pictures vary in colour as well as shape: blue pen on tinted pink print, then blue
    // print, so the three channels differ from one another and swapped channels would be noticed.
    const photos = [
      frames.find((f) => f.form === form)?.bgr ?? frames[0].bgr,
      (await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.6, bend: { kind: 'bow', share: 0.05, along: false } }, 'ink-bow')).bgr,
      (
        await simulatePhoto(
          form,
          { ...DEFAULT_CONDITIONS, marks: { kind: 'pen', inkColour: BLUE_BALLPOINT }, print: { colour: PRINT_COLOURS.pink, tint: 0.3 } },
          'ink-pink',
        )
      ).bgr,
      (await simulatePhoto(form, { ...DEFAULT_CONDITIONS, print: { colour: PRINT_COLOURS.blue } }, 'ink-blue')).bgr,
    ];
    let rows = 0;
    for (const bgr of photos) {
      withArena(cv, (arena) => {
        const frame = arena.adopt(new cv.Mat(bgr.height, bgr.width, cv.CV_8UC3));
        frame.data.set(bgr.data);
        const captures: { image: CapturedPicture; scale: number }[] = [];
        locateForm(frame, bgr.width * bgr.height, form.template, (image, _b, scale) => captures.push({ image, scale }));
        assert.ok(captures.length > 0, 'captured');
        const { image, scale: s } = captures[0];
        const picture = matOfPicture(image, arena);
        for (const block of [...form.template.AnswerBlocks, ...form.template.NumberBlocks]) {
          const cut = cropImage(picture, block.X * s, block.Y * s, block.Width * s, block.Height * s, arena);
          const { cols, rows: height } = cut;
          // Positions are relative to the cut, hence the subtraction of the block's corner. The
          // added terms move boxes off the pixel grid in a repeating pattern: −0.5, −0.13 or 0.24
          // across, and 0 or −0.61 down.
          const boxes = block.Circles.map((c, i) => ({
            x: (c.X - block.X) * s + (i % 3) * 0.37 - 0.5,
            y: (c.Y - block.Y) * s - (i % 2) * 0.61,
            width: c.Width * s,
            height: c.Height * s,
          }));
          // Boxes are widened to whole pixels and then limited to the cut. [−5, −5, 4, 3] becomes
          // [0, 0, 4, 3], while the last one starts at cols + 2 and ends at cols, so it covers
          // nothing and tests how both sides treat an empty clip.
          const clips = [
            ...boxes.map((b) => [b.x, b.y, b.x + b.width, b.y + b.height]),
            [-5, -5, 4, 3],
            [cols - 3, height - 2, cols + 9, height + 9],
            [cols + 2, 0, cols + 9, 5],
          ].map(([x0, y0, x1, y1]) => [Math.max(0, Math.floor(x0)), Math.max(0, Math.floor(y0)), Math.min(cols, Math.ceil(x1)), Math.min(height, Math.ceil(y1))]);
          const kernel = inkMeasuresKernel(cut.data, cols, height, clips);
          const script = inkMeasuresInScript(cut.data, cols, height, clips);
          assert.ok(kernel, 'the kernel runs');
          assert.deepEqual(kernel.levels, script.levels);
          assert.deepEqual(kernel.sums, script.sums);
          for (const k of [0, 1, 2]) {
            // Each side writes the channel into a buffer of its own, one byte for each pixel of
            // the cut.
            const [a, b] = [new Uint8Array(cols * height), new Uint8Array(cols * height)];
            kernel.channel(k, a);
            script.channel(k, b);
            assert.equal(firstDifference(a, b), -1, `channel ${k}`);
          }
          const gray = toGrayImage(cut, arena);
          const byRow = new Map<number, typeof boxes>();
          // Uses the index of the circle to pick its box, so `boxes` must stay in the order of
          // `block.Circles`.
          block.Circles.forEach((c, i) => byRow.set(c.Row, [...(byRow.get(c.Row) ?? []), boxes[i]]));
          // The added row has one box hanging over the top-left corner and one over the
          // bottom-right, the second ending 6.7 pixels past the right edge.
          for (const row of [
            ...byRow.values(),
            [
              { x: -4.5, y: -3.25, width: 12, height: 11 },
              { x: cols - 6.3, y: height - 5.5, width: 13, height: 12 },
            ],
          ]) {
            for (const level of [60, 140, 205]) {
              rows += 1;
              // The kernel takes plain number lists with the clip already worked out, whereas the
              // script is given the boxes themselves. `ringSquare` supplies that clip from the
              // same box and picture size.
              const shapes = row.map((b) => ({ box: [b.x, b.y, b.width, b.height], clip: ringSquare(b, cols, height) }));
              // The kernel is handed 0.5 and 0.8 as an argument and the script is not, so the two
              // agree only while the script works with the same pair.
              assert.deepEqual(ringStrokesKernel(gray.data, cols, height, shapes, level, [0.5, 0.8]), ringStrokesInScript(gray, row, level));
            }
          }
        }
      });
    }
    assert.ok(rows > 300, `${rows} rows`);
  });

  // A refusal is the value `false`, not an exception, and callers have to check it before using
  // the output buffer.
  test('what the kernels do not take is left to OpenCV', () => {
    assert.equal(gaussianBlurKernel(new Uint8Array(9), 3, 3, 5, 1, new Uint8Array(9)), false, 'smaller than the window');
    assert.equal(gaussianBlurKernel(new Uint8Array(25), 5, 5, 4, 1, new Uint8Array(25)), false, 'even window');
    // The window of 3 fits this picture, so it is the width of three that is refused; the 4×3
    // picture in the test above is the narrowest one accepted.
    assert.equal(adaptiveGaussianKernel(new Uint8Array(9), 3, 3, 3, 2, true, 255, new Uint8Array(9)), false, 'narrower than four');
    const out = new Uint8Array(12);
    // Refused are aperture 1, even sizes, which have no middle pixel, and 257. The largest
    // aperture compared with OpenCV above is 31.
    for (const size of [1, 2, 4, 257]) assert.equal(medianBlurKernel(new Uint8Array(4), 2, 2, size, out), false, `aperture ${size}`);
    // The matrix is a valid identity here and the output width of 0 causes the refusal; in the
    // next call the sizes are fine and the matrix has three numbers instead of nine.
    assert.equal(warpPerspectiveKernel(new Uint8Array(12), 2, 2, out, 0, 2, [1, 0, 0, 0, 1, 0, 0, 0, 1]), false);
    assert.equal(warpPerspectiveKernel(new Uint8Array(12), 2, 2, out, 2, 2, [1, 0, 0]), false);
  });
});
