// The reader's own WebAssembly kernels (C with SIMD in this folder, built by
// tools/build/kernels/build.mjs). Each computes exactly what the OpenCV call it stands in for
// computes; where WebAssembly or its SIMD instructions are missing, the caller uses OpenCV.
import { base64ToBytes } from '../base64';
import { fixedPointTaps, gaussianTaps } from './gaussianTaps';
import { FILTERS_WASM, INK_WASM, MEDIAN_WASM, PNG_WASM, RINGS_WASM, WARP_WASM } from './wasmText';
import { logger } from '@/log/logger';

interface KernelExports {
  memory: WebAssembly.Memory;
  __heap_base: WebAssembly.Global;
}

interface MedianExports extends KernelExports {
  median_blur(src: number, dst: number, width: number, height: number, size: number, work: number): void;
  median_work_bytes(width: number): number;
}

interface WarpExports extends KernelExports {
  warp_perspective_8u3(src: number, width: number, height: number, dst: number, dstWidth: number, dstHeight: number, matrix: number): void;
}

interface FilterExports extends KernelExports {
  gaussian_blur_8u(src: number, dst: number, width: number, height: number, taps: number, size: number, work: number): void;
  blur_work_bytes(width: number, height: number, size: number): number;
  adaptive_gaussian_8u(
    src: number,
    dst: number,
    width: number,
    height: number,
    taps: number,
    size: number,
    delta: number,
    inverted: number,
    maxValue: number,
    work: number,
  ): void;
  adaptive_work_bytes(width: number, height: number, size: number): number;
}

interface PngExports extends KernelExports {
  stored_idat(samples: number, rowBytes: number, rows: number, out: number): number;
  stored_idat_bytes(rowBytes: number, rows: number): number;
}

interface RingsExports extends KernelExports {
  best_offset(
    gray: number,
    x0: number,
    y0: number,
    width: number,
    cols: number,
    rows: number,
    tables: number,
    rimCount: number,
    aroundCount: number,
    centres: number,
    count: number,
    r: number,
    ax: number,
    ay: number,
    span: number,
    out: number,
  ): void;
}

interface InkExports extends KernelExports {
  ink_measures(bgr: number, cols: number, rows: number, counts: number, boxes: number, count: number, sums: number): void;
  channel_of(bgr: number, pixels: number, channel: number, out: number): void;
  ring_strokes(gray: number, top: number, cols: number, boxes: number, clips: number, count: number, level: number, inner: number, outer: number, out: number): void;
}

const PAGE = 65_536;
const instances = new Map<string, KernelExports | null>();

/** A kernel compiled on first use (2 KB: synchronous compilation is allowed everywhere), or null. */
function instance<T extends KernelExports>(text: string): T | null {
  if (instances.has(text)) return instances.get(text) as T | null;
  let exports: KernelExports | null = null;
  try {
    const bytes = typeof WebAssembly === 'undefined' ? null : new Uint8Array(base64ToBytes(text));
    if (bytes && WebAssembly.validate(bytes)) exports = new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as KernelExports;
  } catch (error) {
    logger.error('An image kernel is not available:', error);
  }
  instances.set(text, exports);
  return exports as T | null;
}

/** Whether the kernels run here. */
export function kernelsAvailable(): boolean {
  return [MEDIAN_WASM, WARP_WASM, FILTERS_WASM, PNG_WASM, RINGS_WASM, INK_WASM].every((text) => instance(text) !== null);
}

/** Bytes of the kernels' own memories: each grows to the largest picture it has had, never further. */
export function kernelMemoryBytes(): number {
  let bytes = 0;
  for (const kernel of instances.values()) bytes += kernel?.memory.buffer.byteLength ?? 0;
  return bytes;
}

const align = (n: number) => Math.ceil(n / 16) * 16;

/** Addresses of consecutive 16-aligned regions of the given sizes in the kernel's memory, grown to hold them. */
function layout(kernel: KernelExports, sizes: number[]): number[] {
  const starts: number[] = [];
  let at = align(kernel.__heap_base.value as number);
  for (const size of sizes) {
    starts.push(at);
    at = align(at + size);
  }
  const { memory } = kernel;
  if (at > memory.buffer.byteLength) memory.grow(Math.ceil((at - memory.buffer.byteLength) / PAGE));
  return starts;
}

/**
 * The median of every size × size window of a gray picture (rows packed), the border
 * replicated, as cv.medianBlur gives it, written into `out` (the input's length).
 * False when the kernel cannot run here or does not take the size.
 */
export function medianBlurKernel(pixels: Uint8Array, width: number, height: number, size: number, out: Uint8Array): boolean {
  const kernel = instance<MedianExports>(MEDIAN_WASM);
  if (!kernel || width <= 0 || height <= 0 || size < 3 || size % 2 === 0 || size > 255) return false;
  const count = width * height;
  const [source, target, work] = layout(kernel, [count, count, kernel.median_work_bytes(width)]);
  new Uint8Array(kernel.memory.buffer, source, count).set(pixels.subarray(0, count));
  kernel.median_blur(source, target, width, height, size, work);
  out.set(new Uint8Array(kernel.memory.buffer, target, count));
  return true;
}

/**
 * cv.warpPerspective of a blue-green-red picture, bilinear, black outside, written into
 * `out` (dstWidth × dstHeight × 3). `inverse` maps output to source positions (the
 * inverse of the perspective matrix, as OpenCV inverts it). False when it cannot run here.
 */
export function warpPerspectiveKernel(
  pixels: Uint8Array,
  width: number,
  height: number,
  out: Uint8Array,
  dstWidth: number,
  dstHeight: number,
  inverse: ArrayLike<number>,
): boolean {
  const kernel = instance<WarpExports>(WARP_WASM);
  if (!kernel || width <= 0 || height <= 0 || dstWidth <= 0 || dstHeight <= 0 || inverse.length !== 9) return false;
  // Spare bytes after the source: the kernel reads neighbours four and eight bytes at a time.
  const [source, target, matrix] = layout(kernel, [width * height * 3 + 8, dstWidth * dstHeight * 3, 36]);
  const { buffer } = kernel.memory;
  new Uint8Array(buffer, source, width * height * 3).set(pixels.subarray(0, width * height * 3));
  new Float32Array(buffer, matrix, 9).set(Array.from(inverse));
  kernel.warp_perspective_8u3(source, width, height, target, dstWidth, dstHeight, matrix);
  out.set(new Uint8Array(buffer, target, dstWidth * dstHeight * 3));
  return true;
}

/** Whether a square window of this size fits the filters' kernel on a width × height picture. */
function filterFits(width: number, height: number, size: number): boolean {
  return Number.isInteger(size) && size >= 3 && size % 2 === 1 && size <= 31 && width >= Math.max(size, 4) && height >= size;
}

/**
 * cv.GaussianBlur of a whole gray picture (not a view into another) with a size × size
 * window and sigma, border reflected, written into `out`. False when it cannot run here.
 */
export function gaussianBlurKernel(pixels: Uint8Array, width: number, height: number, size: number, sigma: number, out: Uint8Array): boolean {
  const kernel = instance<FilterExports>(FILTERS_WASM);
  if (!kernel || !filterFits(width, height, size) || !(sigma > 0)) return false;
  const count = width * height;
  const [source, target, taps, work] = layout(kernel, [count, count, size * 4, kernel.blur_work_bytes(width, height, size)]);
  const { buffer } = kernel.memory;
  new Uint8Array(buffer, source, count).set(pixels.subarray(0, count));
  new Int32Array(buffer, taps, size).set(fixedPointTaps(gaussianTaps(size, sigma)));
  kernel.gaussian_blur_8u(source, target, width, height, taps, size, work);
  out.set(new Uint8Array(buffer, target, count));
  return true;
}

/**
 * cv.adaptiveThreshold with the Gaussian mean of a blockSize window, written into `out`:
 * maxValue where the pixel exceeds its mean less c (inverted: where it does not), else 0.
 * False when it cannot run here.
 */
export function adaptiveGaussianKernel(
  pixels: Uint8Array,
  width: number,
  height: number,
  blockSize: number,
  c: number,
  inverted: boolean,
  maxValue: number,
  out: Uint8Array,
): boolean {
  const kernel = instance<FilterExports>(FILTERS_WASM);
  if (!kernel || !filterFits(width, height, blockSize) || !Number.isFinite(c) || !(maxValue >= 0)) return false;
  const count = width * height;
  const [source, target, taps, work] = layout(kernel, [count, count, blockSize * 4, kernel.adaptive_work_bytes(width, height, blockSize)]);
  const { buffer } = kernel.memory;
  new Uint8Array(buffer, source, count).set(pixels.subarray(0, count));
  new Float32Array(buffer, taps, blockSize).set(gaussianTaps(blockSize, 0));
  const delta = inverted ? Math.floor(c) : Math.ceil(c);
  kernel.adaptive_gaussian_8u(source, target, width, height, taps, blockSize, delta, inverted ? 1 : 0, Math.min(255, Math.round(maxValue)), work);
  out.set(new Uint8Array(buffer, target, count));
  return true;
}

/**
 * The whole IDAT chunk (length, type, data, CRC) of a picture stored as it is: rows of
 * rowBytes behind filter byte 0, in deflate stored blocks, with zlib's Adler-32; null when
 * the kernel cannot run here.
 */
export function storedIdatKernel(samples: Uint8Array, rowBytes: number, rows: number): Uint8Array | null {
  const kernel = instance<PngExports>(PNG_WASM);
  if (!kernel || rowBytes <= 0 || rows <= 0) return null;
  const count = rowBytes * rows;
  const [source, target] = layout(kernel, [count, kernel.stored_idat_bytes(rowBytes, rows)]);
  new Uint8Array(kernel.memory.buffer, source, count).set(samples.subarray(0, count));
  const length = kernel.stored_idat(source, rowBytes, rows, target);
  return new Uint8Array(kernel.memory.buffer, target, length).slice();
}

/** Gray levels of a picture, row by row, as the ring search reads them. */
export interface RingPicture {
  cols: number;
  rows: number;
  data: Uint8Array;
}

/**
 * The offset within `span` whole pixels (even steps, then one) of `around` where a row of rings
 * of radius r about `centres` shows best against the paper outside, exactly as blockShift.ts
 * computes it: `tables` holds the cosines and sines of the directions, then the radii of the
 * rim and of the paper around (shares of r). Null when the kernel cannot run here.
 */
export function bestOffsetKernel(
  picture: RingPicture,
  tables: { cos: readonly number[]; sin: readonly number[]; rim: readonly number[]; around: readonly number[] },
  centres: readonly { x: number; y: number }[],
  r: number,
  around: { x: number; y: number },
  span: number,
): { x: number; y: number } | null {
  const kernel = instance<RingsExports>(RINGS_WASM);
  const { cols, rows, data } = picture;
  const values = [...tables.cos, ...tables.sin, ...tables.rim, ...tables.around];
  if (!kernel || tables.cos.length !== 16 || tables.sin.length !== 16 || centres.length === 0 || data.length < cols * rows || !values.every(Number.isFinite)) return null;
  // Only the part of the picture the search can look at goes in: the row's rings at every offset, with a pixel to spare.
  const reach = span + 2 + Math.ceil(r * Math.max(...tables.rim, ...tables.around, 0));
  const xs = centres.map((c) => c.x + around.x);
  const ys = centres.map((c) => c.y + around.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - reach);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - reach);
  const x1 = Math.min(cols, Math.ceil(Math.max(...xs)) + reach + 1);
  const y1 = Math.min(rows, Math.ceil(Math.max(...ys)) + reach + 1);
  if (![x0, y0, x1, y1, r].every(Number.isFinite)) return null;
  const [width, height] = [Math.max(0, x1 - x0), Math.max(0, y1 - y0)];
  const [gray, table, points, out] = layout(kernel, [width * height, values.length * 8, centres.length * 16, 16]);
  const { buffer } = kernel.memory;
  const part = new Uint8Array(buffer, gray, width * height);
  for (let y = 0; y < height; y += 1) part.set(data.subarray((y0 + y) * cols + x0, (y0 + y) * cols + x0 + width), y * width);
  new Float64Array(buffer, table, values.length).set(values);
  new Float64Array(buffer, points, centres.length * 2).set(centres.flatMap((c) => [c.x, c.y]));
  kernel.best_offset(gray, x0, y0, width, cols, rows, table, tables.rim.length, tables.around.length, points, centres.length, r, around.x, around.y, span, out);
  const [x, y] = new Float64Array(kernel.memory.buffer, out, 2);
  return { x, y };
}

/** A blue-green-red picture's channel counts and its boxes' channel sums, and how to take one channel. */
export interface InkMeasures {
  /** Counts of each level, per channel. */
  levels: Uint32Array[];
  /** Per box, the sums of its three channels and the number of pixels summed. */
  sums: number[][];
  /** The picture's channel k, row by row; valid until another kernel call. */
  channel(k: number, out: Uint8Array): void;
}

/**
 * The measures of markReading.ts's inkImage over a blue-green-red picture and whole-pixel boxes
 * (x0, y0, x1, y1 inside it), every other pixel of every other row, as its script computes them. Null when the kernel cannot run here.
 */
export function inkMeasuresKernel(bgr: Uint8Array, cols: number, rows: number, boxes: readonly (readonly number[])[]): InkMeasures | null {
  const kernel = instance<InkExports>(INK_WASM);
  const pixels = cols * rows;
  if (!kernel || cols <= 0 || rows <= 0 || bgr.length < pixels * 3) return null;
  const [source, counts, clips, sums] = layout(kernel, [pixels * 3, 768 * 4, boxes.length * 16, boxes.length * 32]);
  new Uint8Array(kernel.memory.buffer, source, pixels * 3).set(bgr.subarray(0, pixels * 3));
  new Int32Array(kernel.memory.buffer, clips, boxes.length * 4).set(boxes.flat());
  kernel.ink_measures(source, cols, rows, counts, clips, boxes.length, sums);
  const all = new Uint32Array(kernel.memory.buffer, counts, 768).slice();
  const totals = Array.from(new Float64Array(kernel.memory.buffer, sums, boxes.length * 4));
  return {
    levels: [0, 1, 2].map((k) => all.subarray(k * 256, (k + 1) * 256)),
    sums: boxes.map((_, i) => totals.slice(4 * i, 4 * i + 4)),
    channel(k, out) {
      const [, , , , target] = layout(kernel, [pixels * 3, 768 * 4, boxes.length * 16, boxes.length * 32, pixels]);
      kernel.channel_of(source, pixels, k, target);
      out.set(new Uint8Array(kernel.memory.buffer, target, pixels));
    },
  };
}

/**
 * Per box (x, y, width, height, and its whole pixels x0, y0, x1, y1 inside the picture), the
 * percent of its pixels within the ring from inner to outer (shares of its half sizes, compared
 * squared) darker than level, as markReading.ts's rowStrokes computes it. Null when the kernel cannot run here.
 */
export function ringStrokesKernel(
  gray: Uint8Array,
  cols: number,
  rows: number,
  boxes: readonly { box: readonly number[]; clip: readonly number[] }[],
  level: number,
  ring: readonly [number, number],
): number[] | null {
  const kernel = instance<InkExports>(INK_WASM);
  const pixels = cols * rows;
  if (!kernel || cols <= 0 || rows <= 0 || gray.length < pixels || !Number.isInteger(level) || !boxes.every((b) => b.box.every(Number.isFinite))) return null;
  // Only the rows the rings lie on go in.
  const top = Math.min(rows, ...boxes.map((b) => b.clip[1]));
  const bottom = Math.max(top, ...boxes.map((b) => b.clip[3]));
  const band = (bottom - top) * cols;
  const [source, shapes, clips, out] = layout(kernel, [band, boxes.length * 32, boxes.length * 16, boxes.length * 8]);
  const { buffer } = kernel.memory;
  new Uint8Array(buffer, source, band).set(gray.subarray(top * cols, bottom * cols));
  new Float64Array(buffer, shapes, boxes.length * 4).set(boxes.flatMap((b) => b.box));
  new Int32Array(buffer, clips, boxes.length * 4).set(boxes.flatMap((b) => b.clip));
  kernel.ring_strokes(source, top, cols, shapes, clips, boxes.length, level, ring[0] * ring[0], ring[1] * ring[1], out);
  return Array.from(new Float64Array(kernel.memory.buffer, out, boxes.length));
}
