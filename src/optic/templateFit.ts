// Whether a straightened picture is the template's form: its printed bubbles where the template puts them.
import type { MatArena } from './arena';
import type { Mat } from './cv';
import type { FormCircle, OpticalFormTemplate } from './template';

/**
 * Directions around a bubble looked at, and the radii (shares of its radius) of its print
 * and of the paper outside. The print runs from the centre (the letter, or a mark) to the
 * ring: on a capture enlarged from a small frame, ring and letter blur into one smudge.
 */
const ANGLES = 16;
const RING_RADII = [0, 0.3, 0.6, 0.75, 0.9, 1.05];
const OUTSIDE_RADII = [1.22, 1.32];
/**
 * A bubble is there when its ring (the darkest point across it, or a mark over it) is on
 * average this many grey levels darker than the paper just outside, and darker at all in
 * most directions: a ring goes all round, while the edge of another bubble half a row off
 * darkens a few directions a lot. On a quarter-size frame the ring is a faint smudge of
 * 10-20 levels; on blank paper the difference is noise around 0.
 */
const RING_CONTRAST = 6;
const DIRECTION_CONTRAST = 3;
const DIRECTION_SHARE = 0.6;
/**
 * A picture fits when this share of the template's bubbles is there. Heavy marks, a few
 * stray lines or a shadow cost a handful; another layout or a page of text leave most of
 * them on blank paper or on print of another shape.
 */
export const FIT_SHARE = 0.85;
/**
 * The way round that fits must fit clearly better than the other. Forms repeat the same
 * bubble pitch everywhere, so a form turned by 180° still puts many rings near bubbles;
 * when the two ways cannot be told apart the capture is refused rather than guessed.
 */
export const TURN_MARGIN = 0.05;
/** At most this many bubbles are looked at, spread over the form. */
const MAX_SAMPLES = 400;

/** Gray levels of one picture, looked up by pixel, optionally as if turned by 180°. */
interface GrayView {
  cols: number;
  rows: number;
  data: Uint8Array;
}

function levelAt(view: GrayView, x: number, y: number, turned: boolean): number {
  let px = Math.round(x);
  let py = Math.round(y);
  if (turned) {
    px = view.cols - 1 - px;
    py = view.rows - 1 - py;
  }
  if (px < 0 || py < 0 || px >= view.cols || py >= view.rows) return -1;
  return view.data[py * view.cols + px];
}

/** The bubbles the reading uses: every answer block's and the first number block's. */
export function readBubbles(template: OpticalFormTemplate): FormCircle[] {
  const circles = template.AnswerBlocks.flatMap((block) => block.Circles);
  const numbers = template.NumberBlocks[0];
  if (numbers) circles.push(...numbers.Circles);
  if (circles.length <= MAX_SAMPLES) return circles;
  const step = circles.length / MAX_SAMPLES;
  return Array.from({ length: MAX_SAMPLES }, (_, i) => circles[Math.floor(i * step)]);
}

function ringShows(view: GrayView, circle: FormCircle, scale: number, turned: boolean): boolean {
  const cx = (circle.X + circle.Width / 2) * scale;
  const cy = (circle.Y + circle.Height / 2) * scale;
  const rx = (circle.Width / 2) * scale;
  const ry = (circle.Height / 2) * scale;
  let difference = 0;
  let seen = 0;
  let showing = 0;
  for (let a = 0; a < ANGLES; a += 1) {
    const angle = (2 * Math.PI * a) / ANGLES;
    const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
    // The darkest point both across the ring and outside it, so that noise alone evens out.
    let ring = 256;
    for (const r of RING_RADII) {
      const level = levelAt(view, cx + dx * rx * r, cy + dy * ry * r, turned);
      if (level >= 0 && level < ring) ring = level;
    }
    let outside = 256;
    for (const r of OUTSIDE_RADII) {
      const level = levelAt(view, cx + dx * rx * r, cy + dy * ry * r, turned);
      if (level >= 0 && level < outside) outside = level;
    }
    if (ring > 255 || outside > 255) continue;
    difference += outside - ring;
    if (outside - ring >= DIRECTION_CONTRAST) showing += 1;
    seen += 1;
  }
  return seen > ANGLES / 2 && difference / seen >= RING_CONTRAST && showing >= DIRECTION_SHARE * seen;
}

/**
 * Share of the template's bubbles whose printed ring (or a mark over it) shows in the
 * gray picture at the capture's scale; with `turned`, in the picture turned by 180°.
 */
export function bubbleFit(gray: Mat, template: OpticalFormTemplate, scale: number, turned = false): number {
  const view: GrayView = { cols: gray.cols, rows: gray.rows, data: gray.data };
  const circles = readBubbles(template);
  if (circles.length === 0) return 0;
  let present = 0;
  for (const circle of circles) if (ringShows(view, circle, scale, turned)) present += 1;
  return present / circles.length;
}

/**
 * Another exam's sheet can carry every bubble of this template where the template places
 * them and more besides (a 60-question sheet under a 20-question test). Its extra bubbles
 * are printed rings of the template's bubble size where the template has no block: a few
 * rows' worth of them refuse the capture. A logo, a title, a table or stray marks give a
 * handful at most, and never in several rows.
 */
export const STRAY_RINGS = 12;
export const STRAY_ROWS = 3;
/** Rings counted in a row of their own: at least this many on one line. */
const STRAY_ROW_RINGS = 2;
/** Radius (pixels) a bubble is searched at: the picture is reduced by a whole factor to about this. */
const SEARCH_RADIUS = 4;
/** Boxes (shares of the radius) of the local mean over a bubble and around it. */
const INNER_BOX = 2;
const OUTER_BOX = 3.2;
/** Least darkening (grey levels) of a bubble-sized spot against its surroundings worth a closer look. */
const SPOT_CONTRAST = 4;
/**
 * A ring: along 16 directions the darkest point across the rim (0.72-1.12 r) against the
 * darkest point outside it (1.32-1.48 r) and the paper (the lightest of those). It is there
 * when the rim is at least 6 levels darker than the outside in all but 4 directions (the
 * neighbours in a row and the question's number darken two or three), the outside stays
 * near the paper there, and the rim is on average 10 levels darker than the paper. A line,
 * a table cell or a word continues outside the rim; a dot of text lies inside it.
 */
const RIM_RADII = [0.72, 0.86, 1.0, 1.12];
const AROUND_RADII = [1.32, 1.48];
const RIM_CONTRAST = 6;
const RIM_DARKNESS = 10;
const AROUND_SHARE = 0.35;
const RIM_MISSES = 4;
const DIRECTIONS_X = Array.from({ length: ANGLES }, (_, a) => Math.cos((2 * Math.PI * a) / ANGLES));
const DIRECTIONS_Y = Array.from({ length: ANGLES }, (_, a) => Math.sin((2 * Math.PI * a) / ANGLES));
/** The four main directions first, so that most spots are given up after a few looks. */
const LOOK_ORDER = [0, 4, 8, 12, 2, 6, 10, 14, 1, 3, 5, 7, 9, 11, 13, 15];

interface Zone {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every block of the template with its bubbles, widened by a bubble, in picture pixels. */
function templateZones(template: OpticalFormTemplate, scale: number, margin: number): Zone[] {
  return [...template.AnswerBlocks, ...template.NumberBlocks].map((block) => {
    let [left, top, right, bottom] = [block.X, block.Y, block.X + block.Width, block.Y + block.Height];
    for (const c of block.Circles) {
      left = Math.min(left, c.X);
      top = Math.min(top, c.Y);
      right = Math.max(right, c.X + c.Width);
      bottom = Math.max(bottom, c.Y + c.Height);
    }
    return { left: left * scale - margin, top: top * scale - margin, right: right * scale + margin, bottom: bottom * scale + margin };
  });
}

/** Mean bubble radius of the template at the capture's scale, or 0 without bubbles. */
function bubbleRadius(template: OpticalFormTemplate, scale: number): number {
  const circles = readBubbles(template);
  if (circles.length === 0) return 0;
  return (circles.reduce((sum, c) => sum + c.Width + c.Height, 0) / (4 * circles.length)) * scale;
}

function ringAt(view: GrayView, cx: number, cy: number, r: number, rims: Int16Array, arounds: Int16Array): boolean {
  let paper = 0;
  let misses = 0;
  for (const a of LOOK_ORDER) {
    const [dx, dy] = [DIRECTIONS_X[a] * r, DIRECTIONS_Y[a] * r];
    let rim = 256;
    for (const q of RIM_RADII) {
      const level = levelAt(view, cx + dx * q, cy + dy * q, false);
      if (level < 0) return false;
      if (level < rim) rim = level;
    }
    let around = 256;
    for (const q of AROUND_RADII) {
      const level = levelAt(view, cx + dx * q, cy + dy * q, false);
      if (level < 0) return false;
      if (level < around) around = level;
    }
    if (around - rim < RIM_CONTRAST && ++misses > RIM_MISSES) return false;
    rims[a] = rim;
    arounds[a] = around;
    if (around > paper) paper = around;
  }
  let showing = 0;
  let darkness = 0;
  for (let a = 0; a < ANGLES; a += 1) {
    const rim = paper - rims[a];
    darkness += rim;
    if (rim >= RIM_CONTRAST && paper - arounds[a] <= AROUND_SHARE * rim) showing += 1;
  }
  return showing >= ANGLES - RIM_MISSES && darkness / ANGLES >= RIM_DARKNESS;
}

/**
 * Centres (picture pixels, as if turned by 180° with `turned`) of the bubble-sized printed
 * rings that lie away from every block of the template. Spots darker than their
 * surroundings are found on a copy reduced to a bubble of a few pixels, then each is
 * looked at closely in the picture itself.
 */
export function strayRings(gray: Mat, template: OpticalFormTemplate, scale: number, turned: boolean, arena: MatArena): { x: number; y: number }[] {
  const { cv } = arena;
  const r = bubbleRadius(template, scale);
  if (r <= 0) return [];
  const factor = Math.max(1, Math.round(r / SEARCH_RADIUS));
  const small = arena.mat();
  cv.resize(gray, small, new cv.Size(0, 0), 1 / factor, 1 / factor, cv.INTER_AREA);
  const box = (share: number) => {
    const side = 2 * Math.round((share * r) / factor / 2 - 0.5) + 1;
    return new cv.Size(side, side);
  };
  const inner = arena.mat();
  const outer = arena.mat();
  cv.blur(small, inner, box(INNER_BOX));
  cv.blur(small, outer, box(OUTER_BOX));
  const [cols, rows] = [small.cols, small.rows];
  const response = new Int16Array(cols * rows);
  const [near, far] = [inner.data, outer.data];
  for (let p = 0; p < response.length; p += 1) response[p] = far[p] - near[p];
  const view: GrayView = { cols: gray.cols, rows: gray.rows, data: gray.data };
  const zones = templateZones(template, scale, 2 * r);
  const found: { x: number; y: number }[] = [];
  const [rims, arounds] = [new Int16Array(ANGLES), new Int16Array(ANGLES)];
  for (let y = 1; y < rows - 1; y += 1) {
    for (let x = 1; x < cols - 1; x += 1) {
      const p = y * cols + x;
      const v = response[p];
      // A local peak; ties go to the first, so a flat top gives one spot.
      if (v < SPOT_CONTRAST) continue;
      if (v <= response[p - 1] || v <= response[p - cols] || v <= response[p - cols - 1] || v <= response[p - cols + 1]) continue;
      if (v < response[p + 1] || v < response[p + cols] || v < response[p + cols - 1] || v < response[p + cols + 1]) continue;
      // Centred on the peak's weight, to a fraction of the reduced pixel.
      let [weight, sx, sy] = [0, 0, 0];
      for (let oy = -1; oy <= 1; oy += 1) {
        for (let ox = -1; ox <= 1; ox += 1) {
          const w = Math.max(0, response[p + oy * cols + ox] - SPOT_CONTRAST / 2);
          weight += w;
          sx += w * ox;
          sy += w * oy;
        }
      }
      const cx = (x + sx / weight + 0.5) * factor - 0.5;
      const cy = (y + sy / weight + 0.5) * factor - 0.5;
      const [tx, ty] = turned ? [gray.cols - 1 - cx, gray.rows - 1 - cy] : [cx, cy];
      if (zones.some((z) => tx >= z.left && tx <= z.right && ty >= z.top && ty <= z.bottom)) continue;
      if (found.some((f) => Math.abs(f.x - tx) < 1.2 * r && Math.abs(f.y - ty) < 1.2 * r)) continue;
      if (ringAt(view, cx, cy, r, rims, arounds)) found.push({ x: tx, y: ty });
    }
  }
  return found;
}

/** Whether the rings make a printed layout: enough of them, in several rows. */
export function isStrayLayout(rings: readonly { x: number; y: number }[], radius: number): boolean {
  if (rings.length < STRAY_RINGS) return false;
  const heights = rings.map((ring) => ring.y).sort((a, b) => a - b);
  let rowsFound = 0;
  let inRow = 1;
  for (let i = 1; i <= heights.length; i += 1) {
    if (i < heights.length && heights[i] - heights[i - 1] <= radius) {
      inRow += 1;
      continue;
    }
    if (inRow >= STRAY_ROW_RINGS) rowsFound += 1;
    inRow = 1;
  }
  return rowsFound >= STRAY_ROWS;
}

export type FitVerdict = 'upright' | 'turned' | 'none';

export interface Fit {
  verdict: FitVerdict;
  /** Shares of the template's bubbles present upright and turned. */
  upright: number;
  turned: number;
  /** Printed rings away from the template's blocks, the way round that fits (0 when none does). */
  strays: number;
}

/**
 * How the picture fits the template: as it is, turned by 180° (the form was held upside
 * down; the corner markers cannot tell), or not at all (it fits neither way, or both ways
 * alike, or it carries a printed bubble layout where the template has none).
 */
export function fitOrientation(gray: Mat, template: OpticalFormTemplate, scale: number, arena: MatArena): Fit {
  const upright = bubbleFit(gray, template, scale, false);
  const turned = bubbleFit(gray, template, scale, true);
  const best = Math.max(upright, turned);
  if (best < FIT_SHARE || Math.abs(upright - turned) < TURN_MARGIN) return { verdict: 'none', upright, turned, strays: 0 };
  const verdict = upright > turned ? 'upright' : 'turned';
  const rings = strayRings(gray, template, scale, verdict === 'turned', arena);
  if (isStrayLayout(rings, bubbleRadius(template, scale))) return { verdict: 'none', upright, turned, strays: rings.length };
  return { verdict, upright, turned, strays: rings.length };
}
