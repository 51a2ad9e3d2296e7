// Whether a straightened picture is the template's form: its printed bubbles where the template puts them.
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
/**
 * When both ways show nearly as many rings, the way round is still told when its rings are
 * this many times as dark against the paper: rings of the template's size where the template
 * puts them, against print of other sizes and pitches caught by the other way.
 */
export const TURN_CONTRAST = 1.4;
/** At most this many bubbles are looked at, spread over the form. */
const MAX_SAMPLES = 400;

/** Gray levels of one picture, looked up by pixel, optionally as if turned by 180°. */
export interface GrayView {
  cols: number;
  rows: number;
  data: Uint8Array;
}

/** The level at a point (rounded to its pixel), or -1 outside the picture. */
export function levelAt(view: GrayView, x: number, y: number, turned: boolean): number {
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

interface RingLook {
  shows: boolean;
  /** Mean grey levels the ring lies below the paper outside it. */
  contrast: number;
}

/** The directions' cosines and sines, worked out once: this runs for hundreds of bubbles a frame. */
const COSINES = Array.from({ length: ANGLES }, (_, a) => Math.cos((2 * Math.PI * a) / ANGLES));
const SINES = Array.from({ length: ANGLES }, (_, a) => Math.sin((2 * Math.PI * a) / ANGLES));

/** The darkest level at the radii along one direction (offsets dx, dy per unit radius), 256 where none lies inside. */
function darkestAlong(view: GrayView, cx: number, cy: number, dx: number, dy: number, radii: readonly number[], turned: boolean): number {
  let darkest = 256;
  for (let i = 0; i < radii.length; i += 1) {
    const level = levelAt(view, cx + dx * radii[i], cy + dy * radii[i], turned);
    if (level >= 0 && level < darkest) darkest = level;
  }
  return darkest;
}

function ringLook(view: GrayView, circle: FormCircle, scale: number, turned: boolean): RingLook {
  const cx = (circle.X + circle.Width / 2) * scale;
  const cy = (circle.Y + circle.Height / 2) * scale;
  const rx = (circle.Width / 2) * scale;
  const ry = (circle.Height / 2) * scale;
  let difference = 0;
  let seen = 0;
  let showing = 0;
  for (let a = 0; a < ANGLES; a += 1) {
    const dx = COSINES[a] * rx;
    const dy = SINES[a] * ry;
    // The darkest point both across the ring and outside it, so that noise alone evens out.
    const ring = darkestAlong(view, cx, cy, dx, dy, RING_RADII, turned);
    const outside = darkestAlong(view, cx, cy, dx, dy, OUTSIDE_RADII, turned);
    if (ring > 255 || outside > 255) continue;
    difference += outside - ring;
    if (outside - ring >= DIRECTION_CONTRAST) showing += 1;
    seen += 1;
  }
  const contrast = seen > 0 ? difference / seen : 0;
  return { shows: seen > ANGLES / 2 && contrast >= RING_CONTRAST && showing >= DIRECTION_SHARE * seen, contrast };
}

/**
 * Share of the template's bubbles whose printed ring (or a mark over it) shows in the
 * gray picture at the capture's scale; with `turned`, in the picture turned by 180°.
 */
export function bubbleFit(gray: Mat, template: OpticalFormTemplate, scale: number, turned = false): number {
  return ringsOf(gray, template, scale, turned).share;
}

/** The share of bubbles that show, and the mean contrast of their rings. */
function ringsOf(gray: Mat, template: OpticalFormTemplate, scale: number, turned: boolean): { share: number; contrast: number } {
  const view: GrayView = { cols: gray.cols, rows: gray.rows, data: gray.data };
  const circles = readBubbles(template);
  if (circles.length === 0) return { share: 0, contrast: 0 };
  let present = 0;
  let contrast = 0;
  for (const circle of circles) {
    const look = ringLook(view, circle, scale, turned);
    if (look.shows) present += 1;
    contrast += look.contrast;
  }
  return { share: present / circles.length, contrast: contrast / circles.length };
}

export type FitVerdict = 'upright' | 'turned' | 'none';

export interface Fit {
  verdict: FitVerdict;
  /** Shares of the template's bubbles present upright and turned. */
  upright: number;
  turned: number;
}

/**
 * How the picture fits the template: as it is, turned by 180° (the form was held upside
 * down; the corner markers cannot tell), or not at all (it fits neither way, or both ways
 * alike). Printed bubbles beyond the template's (a name grid, the booklet type) are no
 * reason to refuse: schools print them, and another exam's sheet is told by its code.
 */
export function fitOrientation(gray: Mat, template: OpticalFormTemplate, scale: number): Fit {
  const up = ringsOf(gray, template, scale, false);
  const down = ringsOf(gray, template, scale, true);
  const [upright, turned] = [up.share, down.share];
  if (Math.max(upright, turned) < FIT_SHARE) return { verdict: 'none', upright, turned };
  if (Math.abs(upright - turned) >= TURN_MARGIN) return { verdict: upright > turned ? 'upright' : 'turned', upright, turned };
  // Both ways show rings (printed grids beside the blocks catch the turned places): the way
  // whose rings are the template's own shows them far more sharply.
  if (up.contrast >= TURN_CONTRAST * down.contrast) return { verdict: 'upright', upright, turned };
  if (down.contrast >= TURN_CONTRAST * up.contrast) return { verdict: 'turned', upright, turned };
  return { verdict: 'none', upright, turned };
}
