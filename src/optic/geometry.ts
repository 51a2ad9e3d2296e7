// Plain point geometry of the form location; no OpenCV here.

export interface Point {
  x: number;
  y: number;
}

export type Quad = [Point, Point, Point, Point];

/**
 * Top-left, bottom-left, bottom-right, top-right by the sums and differences of the
 * coordinates. Each position takes the first extreme point on its own, so a shape near
 * 45° can put one point in two positions; callers check the result with isProperOrder.
 */
export function orderPoints(points: readonly Point[]): Quad {
  const pick = (score: (p: Point) => number, better: (a: number, b: number) => boolean): Point => {
    let best = points[0];
    for (const point of points) if (better(score(point), score(best))) best = point;
    return { x: best.x, y: best.y };
  };
  const sum = (p: Point) => p.x + p.y;
  const diff = (p: Point) => p.x - p.y;
  const less = (a: number, b: number) => a < b;
  const more = (a: number, b: number) => a > b;
  return [pick(sum, less), pick(diff, less), pick(sum, more), pick(diff, more)];
}

/**
 * Whether ordered corners are four distinct points that turn one way round, as top-left,
 * bottom-left, bottom-right, top-right do: every corner a strict turn of the same sense.
 * A repeated corner makes a zero turn, a crossed order turns both ways and a mirrored one
 * the other way; straightened, each would give the form folded, turned or mirrored.
 */
export function isProperOrder(quad: Quad): boolean {
  return quad.every((p, i) => {
    const a = quad[(i + 1) % 4];
    const b = quad[(i + 2) % 4];
    return (a.x - p.x) * (b.y - a.y) - (a.y - p.y) * (b.x - a.x) < 0;
  });
}

export interface Extents {
  width: number;
  height: number;
}

export function extentsOf(points: readonly Point[]): Extents {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

/** The picture is turned when detection and template disagree on upright; a square template never. */
export function needsTurn(detected: Extents, templateWidth: number, templateHeight: number): boolean {
  if (templateWidth === templateHeight) return false;
  return detected.height > detected.width !== templateHeight > templateWidth;
}
