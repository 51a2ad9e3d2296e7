// Forms printed in a drop-out colour, ink of a colour, and what lies over a corner marker.
import type { CV, Mat } from '../../src/optic/cv';
import type { OpticalFormTemplate } from '../../src/optic/template';
import { unitsToPaperPx, type Placement } from '../render';
import { DEFAULT_GEOMETRY } from '../../src/optic/printing/layout';
import type { Random } from './random';

/** Blue-green-red at full strength. */
export type Colour = [number, number, number];

/** Drop-out colours as forms are printed in them, and blue ballpoint. */
export const PRINT_COLOURS: Record<'pink' | 'red' | 'blue' | 'green', Colour> = {
  pink: [150, 90, 235],
  red: [60, 50, 215],
  blue: [215, 120, 40],
  green: [110, 170, 60],
};
export const BLUE_BALLPOINT: Colour = [165, 60, 25];

/**
 * The bubbles' print in a colour: rings, letters and the blocks' titles within `marginMm` of
 * the blocks (markers, frame and header stay black, as on drop-out forms); with a `tint`, the
 * bubbles' insides filled with that share of the colour, as many such forms are.
 */
export interface ColourPrint {
  colour: Colour;
  tint?: number;
}

const MARGIN_MM = 6;

/** Light through a layer of gray density `level` (255 none) of a colour, per channel, 0-1. */
function through(level: number, colour: Colour, k: number): number {
  return 1 - ((255 - level) / 255) * ((255 - colour[k]) / 255);
}

/**
 * The gray print and the gray marks laid on white as colours: the print's in `print` inside
 * the blocks, the marks' in `ink`; black where neither is given. Returns a new BGR Mat.
 */
export function colourSheet(cv: CV, printed: Mat, marks: Mat, placement: Placement, template: OpticalFormTemplate, print: ColourPrint | undefined, ink: Colour | undefined): Mat {
  const { cols, rows } = printed;
  const sheet = new cv.Mat(rows, cols, cv.CV_8UC3);
  const margin = MARGIN_MM * placement.pxPerMm;
  const blocks = [...template.AnswerBlocks, ...template.NumberBlocks].map((b) => {
    const a = unitsToPaperPx(placement, b.X, b.Y);
    const z = unitsToPaperPx(placement, b.X + b.Width, b.Y + b.Height);
    return [a.x - margin, a.y - margin, z.x + margin, z.y + margin];
  });
  const inside = new Uint8Array(cols * rows);
  for (const [x0, y0, x1, y1] of blocks) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(rows, Math.ceil(y1)); y++) inside.fill(1, y * cols + Math.max(0, Math.floor(x0)), y * cols + Math.min(cols, Math.ceil(x1)));
  }
  const tinted = new Uint8Array(cols * rows);
  if (print?.tint) {
    for (const b of [...template.AnswerBlocks, ...template.NumberBlocks]) {
      for (const c of b.Circles) {
        const centre = unitsToPaperPx(placement, c.X + c.Width / 2, c.Y + c.Height / 2);
        const r = (c.Width / 2) * placement.mmPerUnit * placement.pxPerMm;
        for (let y = Math.max(0, Math.floor(centre.y - r)); y < Math.min(rows, Math.ceil(centre.y + r)); y++) {
          for (let x = Math.max(0, Math.floor(centre.x - r)); x < Math.min(cols, Math.ceil(centre.x + r)); x++) {
            if (Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y) < r) tinted[y * cols + x] = 1;
          }
        }
      }
    }
  }
  const black: Colour = [0, 0, 0];
  const printColour = print?.colour ?? black;
  const tintLevel = 255 - 255 * (print?.tint ?? 0);
  const inkColour = ink ?? black;
  const [p, m, out] = [printed.data, marks.data, sheet.data];
  for (let i = 0; i < cols * rows; i++) {
    for (let k = 0; k < 3; k++) {
      let light = inside[i] ? through(p[i], printColour, k) : p[i] / 255;
      if (tinted[i]) light *= through(tintLevel, printColour, k);
      light *= through(m[i], inkColour, k);
      out[i * 3 + k] = Math.round(255 * light);
    }
  }
  return sheet;
}

/** What lies over a corner marker: a staple (bright metal or dark), or a copier's toner streak through it. */
export interface Occlusion {
  /** 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
  corner: number;
  kind: 'staple' | 'streak';
}

/** Paints a line onto the gray paper, replacing what lies under it (a staple may be brighter than the marker). */
function band(paper: Mat, from: { x: number; y: number }, to: { x: number; y: number }, halfWidth: number, tone: number): void {
  const { cols, rows, data } = paper;
  const [vx, vy] = [to.x - from.x, to.y - from.y];
  const length2 = vx * vx + vy * vy;
  const pad = halfWidth + 2;
  for (let y = Math.max(0, Math.floor(Math.min(from.y, to.y) - pad)); y < Math.min(rows, Math.ceil(Math.max(from.y, to.y) + pad)); y++) {
    for (let x = Math.max(0, Math.floor(Math.min(from.x, to.x) - pad)); x < Math.min(cols, Math.ceil(Math.max(from.x, to.x) + pad)); x++) {
      const t = Math.max(0, Math.min(1, ((x + 0.5 - from.x) * vx + (y + 0.5 - from.y) * vy) / length2));
      const d = Math.hypot(x + 0.5 - from.x - t * vx, y + 0.5 - from.y - t * vy);
      const cover = Math.min(1, Math.max(0, halfWidth - d + 0.5));
      if (cover > 0) data[y * cols + x] = Math.round(data[y * cols + x] * (1 - cover) + tone * cover);
    }
  }
}

/** Draws the occlusion over its corner's marker on the gray paper. */
export function drawOcclusion(paper: Mat, placement: Placement, occlusion: Occlusion, random: Random): void {
  const { markerSize, markerInset } = DEFAULT_GEOMETRY;
  const mm = placement.pxPerMm;
  const right = occlusion.corner === 1 || occlusion.corner === 2;
  const bottom = occlusion.corner === 2 || occlusion.corner === 3;
  const cxMm = placement.frameLeftMm + (right ? placement.frameWidthMm - markerInset - markerSize / 2 : markerInset + markerSize / 2);
  const cyMm = placement.frameTopMm + (bottom ? placement.frameHeightMm - markerInset - markerSize / 2 : markerInset + markerSize / 2);
  const centre = { x: (cxMm + random.normal(0, 1.5)) * mm, y: (cyMm + random.normal(0, 1.5)) * mm };
  if (occlusion.kind === 'staple') {
    const angle = random.uniform(0, Math.PI);
    const half = (random.uniform(11, 14) / 2) * mm;
    const [dx, dy] = [Math.cos(angle) * half, Math.sin(angle) * half];
    const tone = random.chance(0.5) ? random.uniform(215, 240) : random.uniform(60, 110);
    band(paper, { x: centre.x - dx, y: centre.y - dy }, { x: centre.x + dx, y: centre.y + dy }, random.uniform(0.35, 0.5) * mm, tone);
  } else {
    const half = random.uniform(12, 20) * mm;
    band(paper, { x: centre.x, y: centre.y - half }, { x: centre.x + random.normal(0, 0.3) * mm, y: centre.y + half }, random.uniform(0.6, 1.2) * mm, random.uniform(40, 90));
  }
}
