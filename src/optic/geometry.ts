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

/** Share of a side, at each end, left out when its line is fitted: a blot on a corner bends the outline there. */
const SIDE_END_SHARE = 0.15;
/** Distance from a side, as a share of its length, within which outline points belong to it. */
const SIDE_TOLERANCE = 0.02;

interface Line {
  point: Point;
  direction: Point;
}

/** The least-squares line through points (their principal direction), or null for fewer than two. */
function fitLine(points: readonly Point[]): Line | null {
  if (points.length < 2) return null;
  const mx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const my = points.reduce((s, p) => s + p.y, 0) / points.length;
  let [xx, xy, yy] = [0, 0, 0];
  for (const p of points) {
    xx += (p.x - mx) ** 2;
    xy += (p.x - mx) * (p.y - my);
    yy += (p.y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy);
  return { point: { x: mx, y: my }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / det;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/**
 * The corners of a four-sided outline (x, y pairs) as its sides' lines give them: each side
 * fitted through the outline points along its middle, the corners where neighbouring lines
 * meet. A staple or a streak over one corner moves that corner of the outline's polygon, not
 * the lines of the frame's sides. `quad` is the polygon, its corners in outline order; null
 * when a side has too few points.
 */
export function cornersFromSides(outline: Int32Array, quad: Quad): Quad | null {
  const lines: Line[] = [];
  for (let i = 0; i < 4; i += 1) {
    const [a, b] = [quad[i], quad[(i + 1) % 4]];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) return null;
    const [ux, uy] = [(b.x - a.x) / length, (b.y - a.y) / length];
    const near: Point[] = [];
    for (let k = 0; k < outline.length; k += 2) {
      const [dx, dy] = [outline[k] - a.x, outline[k + 1] - a.y];
      const along = (dx * ux + dy * uy) / length;
      if (along < SIDE_END_SHARE || along > 1 - SIDE_END_SHARE) continue;
      if (Math.abs(dx * uy - dy * ux) <= SIDE_TOLERANCE * length) near.push({ x: outline[k], y: outline[k + 1] });
    }
    // A side traced as one straight run has its points at the corners only: the polygon's side.
    const line = fitLine(near.length >= 2 ? near : [a, b]);
    if (!line) return null;
    lines.push(line);
  }
  const corners = lines.map((line, i) => intersect(lines[(i + 3) % 4], line));
  return corners.every((p): p is Point => p !== null) ? (corners as Quad) : null;
}
