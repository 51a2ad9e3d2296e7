// Where a row of printed rings shows best: the search of blockShift.ts (the bent-paper shift of
// each row), the same operations in the same order, so it gives the JavaScript's numbers exactly.
// Every floating-point step is written as the JavaScript does it: no contraction, no reordering.

typedef unsigned char u8;

#define ANGLES 16

// Math.round: the nearest whole number, halves up. x - floor(x) is exact for every double.
static double round_js(double x) {
  double f = __builtin_floor(x);
  return x - f >= 0.5 ? f + 1.0 : f;
}

typedef struct {
  // The part of the picture around the row (x0, y0, its width), in a picture of cols × rows.
  const u8 *gray;
  int x0;
  int y0;
  int width;
  int cols;
  int rows;
  const double *cos_table;
  const double *sin_table;
  const double *rim;
  int rim_count;
  const double *around;
  int around_count;
} View;

// The level at a point rounded to its pixel, or -1 outside the picture (or at no number).
static int level_at(const View *v, double x, double y) {
  double px = round_js(x);
  double py = round_js(y);
  if (!(px >= 0) || !(py >= 0) || px >= v->cols || py >= v->rows) return -1;
  return v->gray[((int)py - v->y0) * v->width + ((int)px - v->x0)];
}

static double ring_contrast(const View *v, double cx, double cy, double r, int every) {
  double sum = 0;
  int seen = 0;
  for (int a = 0; a < ANGLES; a += every) {
    int rim = 256;
    for (int k = 0; k < v->rim_count; k++) {
      double q = v->rim[k];
      int level = level_at(v, cx + v->cos_table[a] * r * q, cy + v->sin_table[a] * r * q);
      if (level >= 0 && level < rim) rim = level;
    }
    int around = 256;
    for (int k = 0; k < v->around_count; k++) {
      double q = v->around[k];
      int level = level_at(v, cx + v->cos_table[a] * r * q, cy + v->sin_table[a] * r * q);
      if (level >= 0 && level < around) around = level;
    }
    if (rim > 255 || around > 255) continue;
    sum += around - rim;
    seen += 1;
  }
  return seen > ANGLES / (2 * every) ? sum / seen : -__builtin_inf();
}

static double row_contrast(const View *v, const double *centres, int count, double r, double dx, double dy, int every) {
  double sum = 0;
  for (int i = 0; i < count; i++) sum += ring_contrast(v, centres[2 * i] + dx, centres[2 * i + 1] + dy, r, every);
  return sum / count;
}

// The best offset of a row (centres as x, y pairs) within span of (ax, ay): every other pixel in
// half the directions, then every pixel and direction around the best; written to out[0], out[1].
// `gray` holds the rectangle (x0, y0, width) of the picture that every point looked at lies in.
void best_offset(const u8 *gray, int x0, int y0, int width, int cols, int rows, const double *tables, int rim_count,
                 int around_count, const double *centres, int count, double r, double ax, double ay, int span, double *out) {
  View v = {gray, x0, y0, width, cols, rows, tables, tables + ANGLES, tables + 2 * ANGLES, rim_count, tables + 2 * ANGLES + rim_count, around_count};
  const int step = 2;
  double cxb = ax, cyb = ay, coarse = -__builtin_inf();
  for (int dy = -span; dy <= span; dy += step) {
    for (int dx = -span; dx <= span; dx += step) {
      double score = row_contrast(&v, centres, count, r, ax + dx, ay + dy, 2);
      if (score > coarse) {
        coarse = score;
        cxb = ax + dx;
        cyb = ay + dy;
      }
    }
  }
  double bx = cxb, by = cyb, best = -__builtin_inf();
  for (int dy = -1; dy <= 1; dy++) {
    for (int dx = -1; dx <= 1; dx++) {
      double score = row_contrast(&v, centres, count, r, cxb + dx, cyb + dy, 1);
      if (score > best) {
        best = score;
        bx = cxb + dx;
        by = cyb + dy;
      }
    }
  }
  out[0] = bx;
  out[1] = by;
}
