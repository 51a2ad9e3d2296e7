// The reader's own WebAssembly kernels (C with SIMD in this folder, built by
// tools/kernels/build.mjs). Each computes exactly what the OpenCV call it stands in for
// computes; where WebAssembly or its SIMD instructions are missing, the caller uses OpenCV.
import { base64ToBytes } from '../base64';
import { MEDIAN_WASM } from './wasmText';

interface MedianExports {
  memory: WebAssembly.Memory;
  __heap_base: WebAssembly.Global;
  median_blur(src: number, dst: number, width: number, height: number, size: number, work: number): void;
  median_work_bytes(width: number): number;
}

const PAGE = 65_536;
let median: MedianExports | null | undefined;

/** The module compiled on first use (2 KB: synchronous compilation is allowed everywhere). */
function medianModule(): MedianExports | null {
  if (median !== undefined) return median;
  median = null;
  try {
    if (typeof WebAssembly === 'undefined') return null;
    const bytes = new Uint8Array(base64ToBytes(MEDIAN_WASM));
    if (!WebAssembly.validate(bytes)) return null;
    median = new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as MedianExports;
  } catch (error) {
    console.error('The median kernel is not available:', error);
  }
  return median;
}

/** Whether the kernels run here. */
export function kernelsAvailable(): boolean {
  return medianModule() !== null;
}

const align = (n: number) => Math.ceil(n / 16) * 16;

/**
 * The median of every size × size window of a gray picture (rows packed), the border
 * replicated, as cv.medianBlur gives it; null when the kernel cannot run here.
 * The output is written into `out`, which has the input's length.
 */
export function medianBlurKernel(pixels: Uint8Array, width: number, height: number, size: number, out: Uint8Array): boolean {
  const kernel = medianModule();
  if (!kernel || width <= 0 || height <= 0 || size < 3 || size % 2 === 0 || size > 255) return false;
  const count = width * height;
  const source = align(kernel.__heap_base.value as number);
  const target = align(source + count);
  const work = align(target + count);
  const end = work + kernel.median_work_bytes(width);
  const { memory } = kernel;
  if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
  new Uint8Array(memory.buffer, source, count).set(pixels.subarray(0, count));
  kernel.median_blur(source, target, width, height, size, work);
  out.set(new Uint8Array(memory.buffer, target, count));
  return true;
}
