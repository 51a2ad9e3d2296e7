// Gaussian filters of an 8-bit one-channel picture computed as OpenCV computes them, so
// that every output byte is the same:
//  - gaussian_blur_8u: cv.GaussianBlur's fixed-point method (integer taps summing to 256,
//    a 16-bit row pass, a 32-bit column pass rounded by 2^15), border reflected (101);
//  - adaptive_gaussian_8u: cv.adaptiveThreshold's Gaussian mean in single precision (row
//    taps in order, the column pass pairing rows symmetric about the centre), border
//    replicated, the mean rounded to even, then the threshold.
// Sixteen, eight or four pixels at a time. Pictures must be at least as wide and high as the window
// and at least four pixels wide.
#include <stdint.h>
#include <wasm_simd128.h>

static inline int reflect101(int i, int len) { return i < 0 ? -i : i >= len ? 2 * len - 2 - i : i; }
static inline int replicate(int i, int len) { return i < 0 ? 0 : i >= len ? len - 1 : i; }

/** Bytes of work space gaussian_blur_8u needs. */
uint32_t blur_work_bytes(uint32_t width, uint32_t height, uint32_t size) { return width * height * 2 + (width + size + 16) + 64; }

/** taps: size integer taps (odd size) summing to 256. */
void gaussian_blur_8u(const uint8_t *src, uint8_t *dst, int width, int height, const int32_t *taps, int size, uint8_t *work) {
  const int r = size / 2;
  uint16_t *rows = (uint16_t *)work;
  uint8_t *line = work + width * height * 2;
  v128_t k[32];
  for (int j = 0; j < size; j += 1) k[j] = wasm_i16x8_splat((int16_t)taps[j]);
  for (int y = 0; y < height; y += 1) {
    const uint8_t *s = src + y * width;
    for (int x = -r; x < width + r; x += 1) line[x + r] = s[reflect101(x, width)];
    uint16_t *h = rows + y * width;
    int x = 0;
    for (; x + 8 <= width; x += 8) {
      v128_t sum = wasm_i16x8_mul(k[0], wasm_u16x8_load8x8(line + x));
      for (int j = 1; j < size; j += 1) sum = wasm_i16x8_add(sum, wasm_i16x8_mul(k[j], wasm_u16x8_load8x8(line + x + j)));
      wasm_v128_store(h + x, sum);
    }
    for (; x < width; x += 1) {
      uint32_t sum = 0;
      for (int j = 0; j < size; j += 1) sum += (uint32_t)taps[j] * line[x + j];
      h[x] = (uint16_t)sum;
    }
  }
  const v128_t half = wasm_i32x4_splat(1 << 15);
  for (int y = 0; y < height; y += 1) {
    const uint16_t *from[32];
    for (int j = 0; j < size; j += 1) from[j] = rows + reflect101(y + j - r, height) * width;
    uint8_t *out = dst + y * width;
    int x = 0;
    for (; x + 8 <= width; x += 8) {
      v128_t low = half, high = half;
      for (int j = 0; j < size; j += 1) {
        const v128_t v = wasm_v128_load(from[j] + x);
        low = wasm_i32x4_add(low, wasm_u32x4_extmul_low_u16x8(v, k[j]));
        high = wasm_i32x4_add(high, wasm_u32x4_extmul_high_u16x8(v, k[j]));
      }
      const v128_t packed = wasm_u16x8_narrow_i32x4(wasm_u32x4_shr(low, 16), wasm_u32x4_shr(high, 16));
      wasm_v128_store64_lane(out + x, wasm_u8x16_narrow_i16x8(packed, packed), 0);
    }
    for (; x < width; x += 1) {
      uint32_t sum = 1u << 15;
      for (int j = 0; j < size; j += 1) sum += (uint32_t)taps[j] * from[j][x];
      const uint32_t v = sum >> 16;
      out[x] = (uint8_t)(v > 255 ? 255 : v);
    }
  }
}

/** The mean of a sum rounded to even and held to 0-255, as below. */
static inline v128_t meanOf(v128_t sum) {
  return wasm_i32x4_max(wasm_i32x4_min(wasm_i32x4_trunc_sat_f32x4(wasm_f32x4_nearest(sum)), wasm_i32x4_splat(255)), wasm_i32x4_splat(0));
}

/** Four pixels (the low four bytes of bytes) against their four means: maxValue or 0 each. */
static inline v128_t marked4(v128_t pixels, v128_t sum, int delta, int inverted, int maxValue) {
  const v128_t difference = wasm_i32x4_sub(pixels, meanOf(sum));
  const v128_t limit = wasm_i32x4_splat(-delta);
  const v128_t marked = inverted ? wasm_i32x4_le(difference, limit) : wasm_i32x4_gt(difference, limit);
  return wasm_v128_and(marked, wasm_i32x4_splat(maxValue));
}

/** Sixteen pixels against the means of their four sums, as sixteen bytes. */
static inline v128_t threshold16(v128_t pixels, v128_t s0, v128_t s1, v128_t s2, v128_t s3, int delta, int inverted, int maxValue) {
  const v128_t low = wasm_u16x8_extend_low_u8x16(pixels), high = wasm_u16x8_extend_high_u8x16(pixels);
  const v128_t m0 = marked4(wasm_u32x4_extend_low_u16x8(low), s0, delta, inverted, maxValue);
  const v128_t m1 = marked4(wasm_u32x4_extend_high_u16x8(low), s1, delta, inverted, maxValue);
  const v128_t m2 = marked4(wasm_u32x4_extend_low_u16x8(high), s2, delta, inverted, maxValue);
  const v128_t m3 = marked4(wasm_u32x4_extend_high_u16x8(high), s3, delta, inverted, maxValue);
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(m0, m1), wasm_i16x8_narrow_i32x4(m2, m3));
}

/** Bytes of work space adaptive_gaussian_8u needs. */
uint32_t adaptive_work_bytes(uint32_t width, uint32_t height, uint32_t size) { return width * height * 4 + (width + size + 16) * 4 + 64; }

/**
 * dst = maxValue where src − mean > −delta (or, inverted, where src − mean ≤ −delta), else 0;
 * mean is the Gaussian mean of the size × size window with the given float taps.
 */
void adaptive_gaussian_8u(const uint8_t *src, uint8_t *dst, int width, int height, const float *taps, int size, int delta, int inverted, int maxValue, float *work) {
  const int r = size / 2;
  float *rows = work;
  float *line = work + width * height;
  v128_t k[64];
  for (int j = 0; j < size; j += 1) k[j] = wasm_f32x4_splat(taps[j]);
  for (int y = 0; y < height; y += 1) {
    const uint8_t *s = src + y * width;
    for (int x = -r; x < width + r; x += 1) line[x + r] = (float)s[replicate(x, width)];
    float *h = rows + y * width;
    int x = 0;
    // Sixteen pixels at a time in four independent sums (each lane's operations as below), so
    // that the additions of one sum do not each wait for the one before.
    for (; x + 16 <= width; x += 16) {
      const float *l = line + x;
      v128_t s0 = wasm_f32x4_mul(k[0], wasm_v128_load(l)), s1 = wasm_f32x4_mul(k[0], wasm_v128_load(l + 4));
      v128_t s2 = wasm_f32x4_mul(k[0], wasm_v128_load(l + 8)), s3 = wasm_f32x4_mul(k[0], wasm_v128_load(l + 12));
      for (int j = 1; j < size; j += 1) {
        s0 = wasm_f32x4_add(s0, wasm_f32x4_mul(k[j], wasm_v128_load(l + j)));
        s1 = wasm_f32x4_add(s1, wasm_f32x4_mul(k[j], wasm_v128_load(l + j + 4)));
        s2 = wasm_f32x4_add(s2, wasm_f32x4_mul(k[j], wasm_v128_load(l + j + 8)));
        s3 = wasm_f32x4_add(s3, wasm_f32x4_mul(k[j], wasm_v128_load(l + j + 12)));
      }
      wasm_v128_store(h + x, s0);
      wasm_v128_store(h + x + 4, s1);
      wasm_v128_store(h + x + 8, s2);
      wasm_v128_store(h + x + 12, s3);
    }
    for (; x + 4 <= width; x += 4) {
      v128_t sum = wasm_f32x4_mul(k[0], wasm_v128_load(line + x));
      for (int j = 1; j < size; j += 1) sum = wasm_f32x4_add(sum, wasm_f32x4_mul(k[j], wasm_v128_load(line + x + j)));
      wasm_v128_store(h + x, sum);
    }
    for (; x < width; x += 1) {
      float sum = taps[0] * line[x];
      for (int j = 1; j < size; j += 1) sum = sum + taps[j] * line[x + j];
      h[x] = sum;
    }
  }
  const v128_t zero = wasm_i32x4_splat(0), top = wasm_i32x4_splat(255);
  for (int y = 0; y < height; y += 1) {
    const float *above[32], *below[32];
    for (int j = 1; j <= r; j += 1) {
      above[j] = rows + replicate(y - j, height) * width;
      below[j] = rows + replicate(y + j, height) * width;
    }
    const float *centre = rows + y * width;
    const uint8_t *s = src + y * width;
    uint8_t *out = dst + y * width;
    int x = 0;
    for (; x + 16 <= width; x += 16) {
      v128_t s0 = wasm_f32x4_mul(k[r], wasm_v128_load(centre + x)), s1 = wasm_f32x4_mul(k[r], wasm_v128_load(centre + x + 4));
      v128_t s2 = wasm_f32x4_mul(k[r], wasm_v128_load(centre + x + 8)), s3 = wasm_f32x4_mul(k[r], wasm_v128_load(centre + x + 12));
      for (int j = 1; j <= r; j += 1) {
        const float *b = below[j] + x, *a = above[j] + x;
        s0 = wasm_f32x4_add(s0, wasm_f32x4_mul(k[r + j], wasm_f32x4_add(wasm_v128_load(b), wasm_v128_load(a))));
        s1 = wasm_f32x4_add(s1, wasm_f32x4_mul(k[r + j], wasm_f32x4_add(wasm_v128_load(b + 4), wasm_v128_load(a + 4))));
        s2 = wasm_f32x4_add(s2, wasm_f32x4_mul(k[r + j], wasm_f32x4_add(wasm_v128_load(b + 8), wasm_v128_load(a + 8))));
        s3 = wasm_f32x4_add(s3, wasm_f32x4_mul(k[r + j], wasm_f32x4_add(wasm_v128_load(b + 12), wasm_v128_load(a + 12))));
      }
      wasm_v128_store(out + x, threshold16(wasm_v128_load(s + x), s0, s1, s2, s3, delta, inverted, maxValue));
    }
    for (; x < width; x += 4) {
      // The last group may start before x so that it stays inside the row.
      const int at = x + 4 <= width ? x : width - 4;
      v128_t sum = wasm_f32x4_mul(k[r], wasm_v128_load(centre + at));
      for (int j = 1; j <= r; j += 1) sum = wasm_f32x4_add(sum, wasm_f32x4_mul(k[r + j], wasm_f32x4_add(wasm_v128_load(below[j] + at), wasm_v128_load(above[j] + at))));
      v128_t mean = wasm_i32x4_trunc_sat_f32x4(wasm_f32x4_nearest(sum));
      mean = wasm_i32x4_max(wasm_i32x4_min(mean, top), zero);
      int32_t m[4];
      wasm_v128_store(m, mean);
      for (int q = 0; q < 4; q += 1) {
        const int difference = (int)s[at + q] - m[q];
        const int marked = inverted ? difference <= -delta : difference > -delta;
        out[at + q] = (uint8_t)(marked ? maxValue : 0);
      }
    }
  }
}
