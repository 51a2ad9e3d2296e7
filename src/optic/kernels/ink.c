// The reader's per-pixel measures of a block (markReading.ts): the counts and bubble sums that
// choose the channel to read ink on, that channel, and the share of each bubble's ring that a
// stroke darkens. The same operations in the same order as the JavaScript, so the same numbers.

typedef unsigned char u8;
typedef unsigned int u32;

// Counts of each level of each channel of a blue-green-red picture (counts[k * 256 + level]), and
// per box (x0, y0, x1, y1, clipped to the picture) the sums of each channel (sums[3 * i + k]).
void ink_measures(const u8 *bgr, int cols, int rows, u32 *counts, const int *boxes, int count, double *sums) {
  for (int i = 0; i < 768; i++) counts[i] = 0;
  const int pixels = cols * rows;
  for (int i = 0; i < pixels; i++) {
    counts[bgr[3 * i]] += 1;
    counts[256 + bgr[3 * i + 1]] += 1;
    counts[512 + bgr[3 * i + 2]] += 1;
  }
  for (int b = 0; b < count; b++) {
    const int *box = boxes + 4 * b;
    // Whole numbers well under 2^53: the double sums are exact, as the script's are.
    double s0 = 0, s1 = 0, s2 = 0;
    for (int y = box[1]; y < box[3]; y++) {
      const u8 *p = bgr + 3 * (y * cols + box[0]);
      for (int x = box[0]; x < box[2]; x++, p += 3) {
        s0 += p[0];
        s1 += p[1];
        s2 += p[2];
      }
    }
    sums[3 * b] = s0;
    sums[3 * b + 1] = s1;
    sums[3 * b + 2] = s2;
  }
}

// One channel of a blue-green-red picture.
void channel_of(const u8 *bgr, int pixels, int channel, u8 *out) {
  for (int i = 0; i < pixels; i++) out[i] = bgr[3 * i + channel];
}

// Math.hypot of two numbers as V8 computes it: scaled by the larger, Kahan-summed, the root times it.
static double hypot_js(double a, double b) {
  int nan = a != a || b != b;
  a = __builtin_fabs(a);
  b = __builtin_fabs(b);
  double max = 0;
  if (a == a && a > max) max = a;
  if (b == b && b > max) max = b;
  if (max == __builtin_inf()) return max;
  if (nan) return __builtin_nan("");
  if (max == 0) return 0;
  double sum = 0, compensation = 0;
  double n = a / max;
  double summand = n * n - compensation;
  double preliminary = sum + summand;
  compensation = (preliminary - sum) - summand;
  sum = preliminary;
  n = b / max;
  summand = n * n - compensation;
  sum = sum + summand;
  return __builtin_sqrt(sum) * max;
}

// Per box (x, y, width, height as doubles; whole pixels x0, y0, x1, y1 clipped), the percent of
// its pixels between inner and outer (shares of the half sizes) darker than level.
void ring_strokes(const u8 *gray, int cols, const double *boxes, const int *clips, int count, int level, double inner, double outer,
                  double *out) {
  for (int b = 0; b < count; b++) {
    const double *box = boxes + 4 * b;
    const int *clip = clips + 4 * b;
    const double cx = box[0] + box[2] / 2, cy = box[1] + box[3] / 2, ax = box[2] / 2, ay = box[3] / 2;
    int dark = 0, total = 0;
    for (int y = clip[1]; y < clip[3]; y++) {
      const double dy = (y + 0.5 - cy) / ay;
      for (int x = clip[0]; x < clip[2]; x++) {
        const double r = hypot_js((x + 0.5 - cx) / ax, dy);
        if (r < inner || r > outer) continue;
        total += 1;
        if (gray[y * cols + x] < level) dark += 1;
      }
    }
    out[b] = total > 0 ? (100.0 * dark) / total : 0;
  }
}
