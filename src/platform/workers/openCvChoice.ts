// Which OpenCV.js the workers load. The one built with SIMD needs WebAssembly SIMD (Chrome 91,
// Firefox 89, Safari 16.4 on); older browsers get the registry's scalar build, which reads alike.

// (module (func (result v128) (v128.const i32x4 0 0 0 0))): valid only where SIMD runs.
export const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 22, 1, 20, 0, 253, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 11,
]);

export function hasWasmSimd(): boolean {
  try {
    return typeof WebAssembly === 'object' && WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}
