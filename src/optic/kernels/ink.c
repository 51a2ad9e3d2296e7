// The reader's per-pixel measures of a block (markReading.ts): the counts and bubble sums that
// choose the channel to read ink on, that channel, and the share of each bubble's ring that a
// stroke darkens. The same operations in the same order as the JavaScript, so the same numbers.

typedef unsigned char u8;
typedef unsigned int u32;

// Every other pixel of every other row of a blue-green-red picture: the counts of each level of
// each channel (counts[k * 256 + level]), and per box (x0, y0, x1, y1, clipped to the picture) the
// sums of each channel and the number of pixels summed (sums[4 * i + k], sums[4 * i + 3]).
void ink_measures(const u8 *bgr, int cols, int rows, u32 *counts, const int *boxes, int count, double *sums) {
  for (int i = 0; i < 768; i++) counts[i] = 0;
  for (int y = 0; y < rows; y += 2) {
    for (int x = 0; x < cols; x += 2) {
      const u8 *p = bgr + 3 * (y * cols + x);
      counts[p[0]] += 1;
      counts[256 + p[1]] += 1;
      counts[512 + p[2]] += 1;
    }
  }
  for (int b = 0; b < count; b++) {
    const int *box = boxes + 4 * b;
    // Whole numbers well under 2^53: the double sums are exact, as the script's are.
    double s0 = 0, s1 = 0, s2 = 0, n = 0;
    for (int y = box[1]; y < box[3]; y += 2) {
      for (int x = box[0]; x < box[2]; x += 2) {
        const u8 *p = bgr + 3 * (y * cols + x);
        s0 += p[0];
        s1 += p[1];
        s2 += p[2];
        n += 1;
      }
    }
    sums[4 * b] = s0;
    sums[4 * b + 1] = s1;
    sums[4 * b + 2] = s2;
    sums[4 * b + 3] = n;
  }
}

// One channel of a blue-green-red picture.
void channel_of(const u8 *bgr, int pixels, int channel, u8 *out) {
  for (int i = 0; i < pixels; i++) out[i] = bgr[3 * i + channel];
}

// Per box (x, y, width, height as doubles; the whole pixels x0, y0, x1, y1 of its ring's square;
// gray holds the picture's rows from top on),
// the percent of its pixels whose squared distance in half sizes lies from inner to outer and
// that are darker than level.
void ring_strokes(const u8 *gray, int top, int cols, const double *boxes, const int *clips, int count, int level, double inner, double outer,
                  double *out) {
  for (int b = 0; b < count; b++) {
    const double *box = boxes + 4 * b;
    const int *clip = clips + 4 * b;
    const double cx = box[0] + box[2] / 2, cy = box[1] + box[3] / 2, ax = box[2] / 2, ay = box[3] / 2;
    int dark = 0, total = 0;
    for (int y = clip[1]; y < clip[3]; y++) {
      const double dy = (y + 0.5 - cy) / ay;
      for (int x = clip[0]; x < clip[2]; x++) {
        const double dx = (x + 0.5 - cx) / ax;
        // No fused multiply-add in WebAssembly: the products round as the script's do.
        const double r2 = dx * dx + dy * dy;
        if (r2 < inner || r2 > outer) continue;
        total += 1;
        if (gray[(y - top) * cols + x] < level) dark += 1;
      }
    }
    out[b] = total > 0 ? (100.0 * dark) / total : 0;
  }
}
