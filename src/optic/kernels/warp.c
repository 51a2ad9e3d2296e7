// Perspective warp of a blue-green-red picture, bilinear, outside pixels black: OpenCV 5's
// float method step for step (source position x·M0 + y·M1 + M2 over x·M6 + y·M7 + M8 in
// single precision, then one linear blend along x and one along y, rounded to even), so
// every output byte equals cv.warpPerspective's. Four output pixels at a time.
#include <stdint.h>
#include <wasm_simd128.h>

static inline float fetch(const uint8_t *src, int width, int height, int x, int y, int c) {
  if ((unsigned)x >= (unsigned)width || (unsigned)y >= (unsigned)height) return 0.0f;
  return (float)src[(y * width + x) * 3 + c];
}

/** Four bytes as four floats. */
static inline v128_t widen(const uint8_t *p) {
  return wasm_f32x4_convert_i32x4(wasm_u32x4_extend_low_u16x8(wasm_u16x8_extend_low_u8x16(wasm_v128_load32_zero(p))));
}

/**
 * dst (dstWidth × dstHeight × 3) from src (width × height × 3); m is the inverse map
 * (output → source) as nine floats, row by row. src is readable one byte past its end.
 */
void warp_perspective_8u3(const uint8_t *src, int width, int height, uint8_t *dst, int dstWidth, int dstHeight, const float *m) {
  const v128_t m0 = wasm_f32x4_splat(m[0]), m3 = wasm_f32x4_splat(m[3]), m6 = wasm_f32x4_splat(m[6]);
  const v128_t m2 = wasm_f32x4_splat(m[2]), m5 = wasm_f32x4_splat(m[5]), m8 = wasm_f32x4_splat(m[8]);
  const v128_t lowX = wasm_f32x4_splat(0.0f), lowY = wasm_f32x4_splat(0.0f);
  const v128_t highX = wasm_f32x4_splat((float)(width - 1)), highY = wasm_f32x4_splat((float)(height - 1));
  const int stride = width * 3;
  for (int y = 0; y < dstHeight; y += 1) {
    const float fy = (float)y;
    const v128_t ym1 = wasm_f32x4_splat(fy * m[1]), ym4 = wasm_f32x4_splat(fy * m[4]), ym7 = wasm_f32x4_splat(fy * m[7]);
    uint8_t *out = dst + y * dstWidth * 3;
    for (int x0 = 0; x0 < dstWidth; x0 += 4) {
      const v128_t fx = wasm_f32x4_make((float)x0, (float)(x0 + 1), (float)(x0 + 2), (float)(x0 + 3));
      const v128_t w = wasm_f32x4_add(wasm_f32x4_add(wasm_f32x4_mul(fx, m6), ym7), m8);
      const v128_t sx = wasm_f32x4_div(wasm_f32x4_add(wasm_f32x4_add(wasm_f32x4_mul(fx, m0), ym1), m2), w);
      const v128_t sy = wasm_f32x4_div(wasm_f32x4_add(wasm_f32x4_add(wasm_f32x4_mul(fx, m3), ym4), m5), w);
      const v128_t flx = wasm_f32x4_floor(sx), fly = wasm_f32x4_floor(sy);
      float ax[4], ay[4];
      int ix[4], iy[4], inner[4], outside[4];
      wasm_v128_store(ax, wasm_f32x4_sub(sx, flx));
      wasm_v128_store(ay, wasm_f32x4_sub(sy, fly));
      // Whole pixels inside, away from the last row and column: the four neighbours are read directly.
      const v128_t in = wasm_v128_and(wasm_v128_and(wasm_f32x4_ge(flx, lowX), wasm_f32x4_lt(flx, highX)),
                                      wasm_v128_and(wasm_f32x4_ge(fly, lowY), wasm_f32x4_lt(fly, highY)));
      // Beyond one pixel outside (or not a number): black.
      const v128_t near = wasm_v128_and(wasm_v128_and(wasm_f32x4_ge(flx, wasm_f32x4_splat(-1.0f)), wasm_f32x4_le(flx, highX)),
                                        wasm_v128_and(wasm_f32x4_ge(fly, wasm_f32x4_splat(-1.0f)), wasm_f32x4_le(fly, highY)));
      wasm_v128_store(inner, in);
      wasm_v128_store(outside, wasm_v128_not(near));
      wasm_v128_store(ix, wasm_i32x4_trunc_sat_f32x4(flx));
      wasm_v128_store(iy, wasm_i32x4_trunc_sat_f32x4(fly));
      const int count = dstWidth - x0 < 4 ? dstWidth - x0 : 4;
      for (int k = 0; k < count; k += 1) {
        uint8_t *o = out + (x0 + k) * 3;
        if (outside[k]) {
          o[0] = o[1] = o[2] = 0;
          continue;
        }
        const float a = ax[k], b = ay[k];
        v128_t p00, p01, p10, p11;
        if (inner[k]) {
          // Four bytes from each neighbour (the fourth belongs to the next pixel and is never kept).
          const uint8_t *s = src + iy[k] * stride + ix[k] * 3;
          p00 = widen(s);
          p01 = widen(s + 3);
          p10 = widen(s + stride);
          p11 = widen(s + stride + 3);
        } else {
          float p[12];
          for (int c = 0; c < 3; c += 1) {
            p[c] = fetch(src, width, height, ix[k], iy[k], c);
            p[3 + c] = fetch(src, width, height, ix[k] + 1, iy[k], c);
            p[6 + c] = fetch(src, width, height, ix[k], iy[k] + 1, c);
            p[9 + c] = fetch(src, width, height, ix[k] + 1, iy[k] + 1, c);
          }
          p00 = wasm_f32x4_make(p[0], p[1], p[2], 0.0f);
          p01 = wasm_f32x4_make(p[3], p[4], p[5], 0.0f);
          p10 = wasm_f32x4_make(p[6], p[7], p[8], 0.0f);
          p11 = wasm_f32x4_make(p[9], p[10], p[11], 0.0f);
        }
        const v128_t va = wasm_f32x4_splat(a), vb = wasm_f32x4_splat(b);
        const v128_t top = wasm_f32x4_add(p00, wasm_f32x4_mul(va, wasm_f32x4_sub(p01, p00)));
        const v128_t bottom = wasm_f32x4_add(p10, wasm_f32x4_mul(va, wasm_f32x4_sub(p11, p10)));
        const v128_t v = wasm_f32x4_nearest(wasm_f32x4_add(top, wasm_f32x4_mul(vb, wasm_f32x4_sub(bottom, top))));
        const v128_t clamped = wasm_i32x4_max(wasm_i32x4_min(wasm_i32x4_trunc_sat_f32x4(v), wasm_i32x4_splat(255)), wasm_i32x4_splat(0));
        o[0] = (uint8_t)wasm_i32x4_extract_lane(clamped, 0);
        o[1] = (uint8_t)wasm_i32x4_extract_lane(clamped, 1);
        o[2] = (uint8_t)wasm_i32x4_extract_lane(clamped, 2);
      }
    }
  }
}
