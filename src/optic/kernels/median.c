// Median filter of an 8-bit one-channel picture with a square window, the border
// replicated: the histogram method with a coarse (16 bins) and a fine (256 bins) level,
// where a fine segment of the window is only brought up to date when the median falls in it.
// Every count is exact, so the output is the true median of each window.
#include <stdint.h>
#include <wasm_simd128.h>

typedef uint16_t u16;

static inline int clampi(int v, int lo, int hi) { return v < lo ? lo : v > hi ? hi : v; }

static inline void add16(u16 *dst, const u16 *src) {
  wasm_v128_store(dst, wasm_i16x8_add(wasm_v128_load(dst), wasm_v128_load(src)));
  wasm_v128_store(dst + 8, wasm_i16x8_add(wasm_v128_load(dst + 8), wasm_v128_load(src + 8)));
}

static inline void step16(u16 *dst, const u16 *in, const u16 *out) {
  v128_t a = wasm_i16x8_sub(wasm_i16x8_add(wasm_v128_load(dst), wasm_v128_load(in)), wasm_v128_load(out));
  v128_t b = wasm_i16x8_sub(wasm_i16x8_add(wasm_v128_load(dst + 8), wasm_v128_load(in + 8)), wasm_v128_load(out + 8));
  wasm_v128_store(dst, a);
  wasm_v128_store(dst + 8, b);
}

static inline void zero16(u16 *dst) {
  wasm_v128_store(dst, wasm_i64x2_splat(0));
  wasm_v128_store(dst + 8, wasm_i64x2_splat(0));
}

/** Bytes of work space median_blur needs for a picture `width` columns wide. */
uint32_t median_work_bytes(uint32_t width) { return width * (16 + 256) * sizeof(u16) + 64; }

/**
 * dst = median of src over size × size windows (size odd, at least 3). Both pictures are
 * width × height bytes, rows packed; work is median_work_bytes(width) bytes, 16-aligned.
 */
void median_blur(const uint8_t *src, uint8_t *dst, int width, int height, int size, u16 *work) {
  const int r = size / 2;
  const int rank = (size * size) / 2; // the median is the value with `rank` samples below it
  u16 *colCoarse = work;                 // width × 16
  u16 *colFine = work + width * 16;      // width × 256
  u16 coarse[16] __attribute__((aligned(16)));
  u16 fine[256] __attribute__((aligned(16)));
  int upTo[16];

  for (int i = 0; i < width * (16 + 256); i += 8) wasm_v128_store(work + i, wasm_i64x2_splat(0));
  // Column histograms over rows −r … r of the first output row, the top row repeated.
  for (int dy = -r; dy <= r; dy += 1) {
    const uint8_t *row = src + clampi(dy, 0, height - 1) * width;
    for (int x = 0; x < width; x += 1) {
      colCoarse[x * 16 + (row[x] >> 4)] += 1;
      colFine[x * 256 + row[x]] += 1;
    }
  }

  for (int y = 0; y < height; y += 1) {
    if (y > 0) {
      const uint8_t *leaving = src + clampi(y - r - 1, 0, height - 1) * width;
      const uint8_t *entering = src + clampi(y + r, 0, height - 1) * width;
      for (int x = 0; x < width; x += 1) {
        colCoarse[x * 16 + (leaving[x] >> 4)] -= 1;
        colFine[x * 256 + leaving[x]] -= 1;
        colCoarse[x * 16 + (entering[x] >> 4)] += 1;
        colFine[x * 256 + entering[x]] += 1;
      }
    }
    zero16(coarse);
    for (int dx = -r; dx <= r; dx += 1) add16(coarse, colCoarse + clampi(dx, 0, width - 1) * 16);
    for (int k = 0; k < 16; k += 1) upTo[k] = -size - 1;
    uint8_t *out = dst + y * width;

    for (int x = 0; x < width; x += 1) {
      if (x > 0) step16(coarse, colCoarse + clampi(x + r, 0, width - 1) * 16, colCoarse + clampi(x - r - 1, 0, width - 1) * 16);
      int below = 0;
      int k = 0;
      while (below + coarse[k] <= rank) below += coarse[k++];
      u16 *segment = fine + k * 16;
      if (x - upTo[k] > size) {
        zero16(segment);
        for (int dx = -r; dx <= r; dx += 1) add16(segment, colFine + clampi(x + dx, 0, width - 1) * 256 + k * 16);
      } else {
        for (int j = upTo[k] + 1; j <= x; j += 1) {
          step16(segment, colFine + clampi(j + r, 0, width - 1) * 256 + k * 16, colFine + clampi(j - r - 1, 0, width - 1) * 256 + k * 16);
        }
      }
      upTo[k] = x;
      int v = 0;
      while (below + segment[v] <= rank) below += segment[v++];
      out[x] = (uint8_t)(k * 16 + v);
    }
  }
}
