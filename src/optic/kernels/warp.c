// Perspective warp of a blue-green-red picture, bilinear, outside pixels black: OpenCV 5's
// float method step for step (source position x·M0 + y·M1 + M2 over x·M6 + y·M7 + M8 in
// single precision, then one linear blend along x and one along y, rounded to even), so
// every output byte equals cv.warpPerspective's. Four output pixels at a time: where all four
// lie inside, each channel of the four is blended in one vector (the same operations on each
// lane as one pixel's channels get below, so the same bytes).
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

/** Bytes 0-3 and 4-7 (low) or 8-11 and 12-15 (high) of a vector as floats. */
static inline v128_t floats03(v128_t bytes) { return wasm_f32x4_convert_i32x4(wasm_u32x4_extend_low_u16x8(wasm_u16x8_extend_low_u8x16(bytes))); }
static inline v128_t floats47(v128_t bytes) { return wasm_f32x4_convert_i32x4(wasm_u32x4_extend_high_u16x8(wasm_u16x8_extend_low_u8x16(bytes))); }
static inline v128_t floats8b(v128_t bytes) { return wasm_f32x4_convert_i32x4(wasm_u32x4_extend_low_u16x8(wasm_u16x8_extend_high_u8x16(bytes))); }
static inline v128_t floatscf(v128_t bytes) { return wasm_f32x4_convert_i32x4(wasm_u32x4_extend_high_u16x8(wasm_u16x8_extend_high_u8x16(bytes))); }

/** A pixel and its right neighbour (six bytes, read as eight) of two source positions, one in each half. */
static inline v128_t pair(const uint8_t *a, const uint8_t *b) { return wasm_v128_load64_lane(b, wasm_v128_load64_zero(a), 1); }

/** One channel of four pixels blended along x by a, then along y by b, rounded to even. */
static inline v128_t blend(v128_t p00, v128_t p01, v128_t p10, v128_t p11, v128_t a, v128_t b) {
  const v128_t top = wasm_f32x4_add(p00, wasm_f32x4_mul(a, wasm_f32x4_sub(p01, p00)));
  const v128_t bottom = wasm_f32x4_add(p10, wasm_f32x4_mul(a, wasm_f32x4_sub(p11, p10)));
  return wasm_i32x4_trunc_sat_f32x4(wasm_f32x4_nearest(wasm_f32x4_add(top, wasm_f32x4_mul(b, wasm_f32x4_sub(bottom, top)))));
}

/**
 * Four output pixels whose four neighbours all lie inside: row holds each one's pixel and right
 * neighbour (offsets[k]), row + stride the pair below; ax, ay their fractions.
 */
static inline void inner4(const uint8_t *src, int stride, const int *offsets, v128_t ax, v128_t ay, uint8_t *o) {
  const v128_t t01 = pair(src + offsets[0], src + offsets[1]), t23 = pair(src + offsets[2], src + offsets[3]);
  const v128_t b01 = pair(src + offsets[0] + stride, src + offsets[1] + stride), b23 = pair(src + offsets[2] + stride, src + offsets[3] + stride);
  // Channel c of the left pixels, then of the right ones, four pixels a group: 00B 00G 00R 01B, then 01G 01R.
  const v128_t tl = wasm_i8x16_shuffle(t01, t23, 0, 8, 16, 24, 1, 9, 17, 25, 2, 10, 18, 26, 3, 11, 19, 27);
  const v128_t tr = wasm_i8x16_shuffle(t01, t23, 4, 12, 20, 28, 5, 13, 21, 29, 0, 0, 0, 0, 0, 0, 0, 0);
  const v128_t bl = wasm_i8x16_shuffle(b01, b23, 0, 8, 16, 24, 1, 9, 17, 25, 2, 10, 18, 26, 3, 11, 19, 27);
  const v128_t br = wasm_i8x16_shuffle(b01, b23, 4, 12, 20, 28, 5, 13, 21, 29, 0, 0, 0, 0, 0, 0, 0, 0);
  const v128_t blue = blend(floats03(tl), floatscf(tl), floats03(bl), floatscf(bl), ax, ay);
  const v128_t green = blend(floats47(tl), floats03(tr), floats47(bl), floats03(br), ax, ay);
  const v128_t red = blend(floats8b(tl), floats47(tr), floats8b(bl), floats47(br), ax, ay);
  // Saturated to 0-255 as the clamp below does, then laid back out blue-green-red.
  const v128_t bytes = wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(blue, green), wasm_i16x8_narrow_i32x4(red, wasm_i32x4_splat(0)));
  const v128_t out = wasm_i8x16_shuffle(bytes, bytes, 0, 4, 8, 1, 5, 9, 2, 6, 10, 3, 7, 11, 12, 13, 14, 15);
  wasm_v128_store64_lane(o, out, 0);
  wasm_v128_store32_lane(o + 8, out, 2);
}

/**
 * dst (dstWidth × dstHeight × 3) from src (width × height × 3); m is the inverse map
 * (output → source) as nine floats, row by row. src is readable eight bytes past its end.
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
      const v128_t fracX = wasm_f32x4_sub(sx, flx), fracY = wasm_f32x4_sub(sy, fly);
      // Whole pixels inside, away from the last row and column: the four neighbours are read directly.
      const v128_t in = wasm_v128_and(wasm_v128_and(wasm_f32x4_ge(flx, lowX), wasm_f32x4_lt(flx, highX)),
                                      wasm_v128_and(wasm_f32x4_ge(fly, lowY), wasm_f32x4_lt(fly, highY)));
      if (dstWidth - x0 >= 4 && wasm_i32x4_all_true(in)) {
        int offsets[4];
        const v128_t at = wasm_i32x4_add(wasm_i32x4_mul(wasm_i32x4_trunc_sat_f32x4(fly), wasm_i32x4_splat(stride)),
                                         wasm_i32x4_mul(wasm_i32x4_trunc_sat_f32x4(flx), wasm_i32x4_splat(3)));
        wasm_v128_store(offsets, at);
        inner4(src, stride, offsets, fracX, fracY, out + x0 * 3);
        continue;
      }
      float ax[4], ay[4];
      int ix[4], iy[4], inner[4], outside[4];
      wasm_v128_store(ax, fracX);
      wasm_v128_store(ay, fracY);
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
