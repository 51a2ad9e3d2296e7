// The reader's own WebAssembly kernels (C with SIMD in this folder, built by
// tools/kernels/build.mjs). Each computes exactly what the OpenCV call it stands in for
// computes; where WebAssembly or its SIMD instructions are missing, the caller uses OpenCV.
import { base64ToBytes } from '../base64';
import { MEDIAN_WASM, WARP_WASM } from './wasmText';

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
  return instance(MEDIAN_WASM) !== null && instance(WARP_WASM) !== null;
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
