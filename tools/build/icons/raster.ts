// A tiny anti-aliased rasteriser: shapes are signed distance functions in pixels
// (negative inside), coverage is taken from the distance at each pixel centre.
import { encode } from 'fast-png';

/**
 * Points are in pixels, x before y. In Rgba the three colours run from 0 to 255 but alpha from 0
 * to 1, unlike the bytes a canvas stores.
 */
export type Point = readonly [number, number];
export type Shape = (x: number, y: number) => number;
export type Rgba = readonly [number, number, number, number];

/**
 * Needs six hex digits: '#7a4a22' gives 122, 74, 34, while a short '#fff' would be read as
 * 0x000fff and give 0, 15, 255.
 */
export function rgba(hex: string, alpha = 1): Rgba {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) => {
    // First-order distance: the implicit function divided by its gradient.
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const k = Math.hypot(u, v);
    // For equal radii this is 1 / r, and the result is the exact circle distance. At the centre
    // both k and the gradient are 0; the two lower limits prevent a division by zero and give a
    // large negative value, which counts as inside.
    const gradient = Math.hypot(u / rx, v / ry) / Math.max(k, 1e-6);
    return (k - 1) / Math.max(gradient, 1e-6);
  };

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  // The position of the nearest point along the segment, held between its ends. For (0, 0) to (10,
  // 0) and the point (13, 4), t is cut from 1.3 to 1 and the distance is 5. A segment of no length
  // divides by 1 and measures to its single point.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A polyline drawn with a round pen of the given width. */
export const stroke =
  (points: readonly Point[], width: number): Shape =>
  (x, y) => {
    // Without points the distance stays infinite and nothing is drawn; a single point never enters
    // the loop and becomes a round dot.
    let nearest = Infinity;
    for (let i = 1; i < points.length; i++) nearest = Math.min(nearest, segmentDistance(x, y, points[i - 1], points[i]));
    if (points.length === 1) nearest = Math.hypot(x - points[0][0], y - points[0][1]);
    return nearest - width / 2;
  };

/** Points along an arc; angles in degrees, y pointing down. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 48): Point[] {
  // Both ends are included, hence steps + 1 points. A `to` below `from` walks the arc the other
  // way.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/** Signed distance to a simple polygon. */
export const polygon =
  (points: readonly Point[]): Shape =>
  (x, y) => {
    let nearest = Infinity;
    let inside = false;
    // j trails i by one and starts at the last point, so the closing edge is covered without
    // repeating the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      nearest = Math.min(nearest, segmentDistance(x, y, points[j], points[i]));
      // Counts the edges crossed by a ray to the right; an odd count means inside. The two
      // comparisons must differ, which skips horizontal edges and so keeps yj - yi from being 0.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -nearest : nearest;
  };

export const roundedRect =
  (left: number, top: number, right: number, bottom: number, radius: number): Shape =>
  (x, y) => {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    // Offsets from the centre of the nearest corner's arc. In a 100 by 100 square with radius 10,
    // the middle of the right side gives qx = 10, qy = -40 and distance 0, and the centre gives
    // -50. The radius should not exceed half the shorter side.
    const qx = Math.abs(x - cx) - (right - left) / 2 + radius;
    const qy = Math.abs(y - cy) - (bottom - top) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

export const translate =
  (shape: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    shape(x - dx, y - dy);

export class Canvas {
  /**
   * Four bytes per pixel, row by row from the top left, with colours not multiplied by alpha. All
   * zeros at first, so a new canvas is transparent.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  fill(shape: Shape, [r, g, b, a]: Rgba): this {
    const { data, width, height } = this;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        // The edge is a ramp one pixel wide: distance 0 covers half the pixel, -0.5 or less all of
        // it, 0.5 or more none.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(px + 0.5, py + 0.5)));
        if (coverage === 0) continue;
        const i = (py * width + px) * 4;
        const sa = coverage * a;
        const da = data[i + 3] / 255;
        const oa = sa + da * (1 - sa);
        // The new colour is weighed against what is there and divided by the combined alpha.
        // Half-covered white over opaque black gives 128; over a transparent pixel it stays 255
        // with alpha 128, so edges do not darken.
        const mix = (source: number, target: number) => Math.round((source * sa + target * da * (1 - sa)) / oa);
        data[i] = mix(r, data[i]);
        data[i + 1] = mix(g, data[i + 1]);
        data[i + 2] = mix(b, data[i + 2]);
        data[i + 3] = Math.round(oa * 255);
      }
    }
    return this;
  }

  png(): Uint8Array {
    return encode({ width: this.width, height: this.height, data: this.data, channels: 4, depth: 8 });
  }
}
