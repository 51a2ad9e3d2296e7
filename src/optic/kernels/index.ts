// The reader's own WebAssembly kernels (C with SIMD in this folder, built by
// tools/kernels/build.mjs). Each computes exactly what the OpenCV call it stands in for
// computes; where WebAssembly or its SIMD instructions are missing, the caller uses OpenCV.
import { base64ToBytes } from '../base64';
import { fixedPointTaps, gaussianTaps } from './gaussianTaps';
import { FILTERS_WASM, MEDIAN_WASM, PNG_WASM, WARP_WASM } from './wasmText';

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
  adaptive_gaussian_8u(src: number, dst: number, width: number, height: number, taps: number, size: number, delta: number, inverted: number, maxValue: number, work: number): void;
  adaptive_work_bytes(width: number, height: number, size: number): number;
}

interface PngExports extends KernelExports {
  stored_idat(samples: number, rowBytes: number, rows: number, out: number): number;
  stored_idat_bytes(rowBytes: number, rows: number): number;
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
    console.error('An image kernel is not available:', error);
  }
  instances.set(text, exports);
  return exports as T | null;
}

/** Whether the kernels run here. */
export function kernelsAvailable(): boolean {
  return [MEDIAN_WASM, WARP_WASM, FILTERS_WASM, PNG_WASM].every((text) => instance(text) !== null);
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
  // One spare byte after the source: the kernel reads neighbours four bytes at a time.
  const [source, target, matrix] = layout(kernel, [width * height * 3 + 1, dstWidth * dstHeight * 3, 36]);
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
