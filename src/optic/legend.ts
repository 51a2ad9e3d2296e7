// The key to the annotated picture's colours, drawn onto it in a small pixel font (the
// image library's fonts have no Turkish letters).
import type { Mat } from './cv';
import { getCv } from './cv';

export interface LegendEntry {
  /** Blue-green-red-alpha. */
  colour: readonly number[];
  /** Ring thickness as the picture draws it for this meaning (1 for the thin ring). */
  thin: boolean;
  label: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Glyphs five dots wide and eleven high: breve and ascenders from row 1, x-height rows 4-8, descenders 9-10. */
const GLYPHS: Record<string, readonly string[]> = {
  a: ['', '', '', '', '.###.', '....#', '.####', '#...#', '.####'],
  c: ['', '', '', '', '.####', '#....', '#....', '#....', '.####'],
  d: ['', '....#', '....#', '....#', '.####', '#...#', '#...#', '#...#', '.####'],
  e: ['', '', '', '', '.###.', '#...#', '#####', '#....', '.###.'],
  ğ: ['', '#...#', '.###.', '', '.####', '#...#', '#...#', '#...#', '.####', '....#', '.###.'],
  ı: ['', '', '', '', '..#..', '..#..', '..#..', '..#..', '..#..'],
  l: ['', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..', '..##.'],
  n: ['', '', '', '', '#.##.', '##..#', '#...#', '#...#', '#...#'],
  o: ['', '', '', '', '.###.', '#...#', '#...#', '#...#', '.###.'],
  p: ['', '', '', '', '####.', '#...#', '#...#', '#...#', '####.', '#....', '#....'],
  r: ['', '', '', '', '#.##.', '##..#', '#....', '#....', '#....'],
  ş: ['', '', '', '', '.####', '#....', '.###.', '....#', '####.', '..#..', '.##..'],
  u: ['', '', '', '', '#...#', '#...#', '#...#', '#..##', '.##.#'],
  v: ['', '', '', '', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  y: ['', '', '', '', '#...#', '#...#', '#...#', '#...#', '.####', '....#', '.###.'],
};
const GLYPH_ROWS = 11;
const ADVANCE = 6;
const SPACE = 3;

function textWidth(text: string): number {
  return [...text].reduce((w, ch) => w + (ch === ' ' ? SPACE : ADVANCE), 0) - 1;
}

/** Draws text in the pixel font, each dot `dot` pixels square, its top-left at (x, y). */
function drawText(picture: Mat, text: string, x: number, y: number, dot: number, colour: readonly number[]): void {
  const cv = getCv();
  const scalar = new cv.Scalar(colour[0], colour[1], colour[2], colour[3] ?? 255);
  let left = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      glyph.forEach((row, r) =>
        [...row].forEach((cell, c) => {
          if (cell !== '#') return;
          const px = left + c * dot;
          const py = y + r * dot;
          cv.rectangle(picture, new cv.Point(px, py), new cv.Point(px + dot - 1, py + dot - 1), scalar, -1);
        }),
      );
    }
    left += (ch === ' ' ? SPACE : ADVANCE) * dot;
  }
}

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Size of the legend for bubbles of this diameter (pixels). */
export function legendSize(entries: readonly LegendEntry[], bubble: number): { width: number; height: number; dot: number } {
  const dot = Math.max(1, Math.round(bubble / 14));
  const ring = Math.max(6, Math.round(bubble * 0.6));
  const gap = 4 * dot;
  const width = entries.reduce((w, e) => w + ring + gap + textWidth(e.label) * dot + 3 * gap, 0) - 2 * gap;
  return { width, height: Math.max(ring, GLYPH_ROWS * dot) + 2 * gap, dot };
}

/**
 * Where the legend goes: a band along the foot, else the head, of the picture clear of
 * every block and of the corner markers' regions; else the foot's middle regardless.
 */
export function legendPlace(cols: number, rows: number, size: { width: number; height: number }, blocks: readonly Rect[]): Rect {
  const inset = 0.16;
  const margin = Math.round(0.015 * rows);
  const candidates: Rect[] = [];
  for (const y of [rows - size.height - margin, margin]) {
    for (const share of [0.5, inset, 1 - inset]) {
      const x = share === 0.5 ? (cols - size.width) / 2 : share === inset ? inset * cols : (1 - inset) * cols - size.width;
      candidates.push({ x: Math.round(x), y: Math.round(y), width: size.width, height: size.height });
    }
  }
  return candidates.find((c) => c.x >= 0 && c.y >= 0 && !blocks.some((b) => overlaps(c, b))) ?? candidates[0];
}

/** Draws the legend: each meaning's ring, then its word, on a white ground. */
export function drawLegend(picture: Mat, entries: readonly LegendEntry[], bubble: number, blocks: readonly Rect[]): void {
  if (!(bubble > 0) || entries.length === 0) return;
  const cv = getCv();
  const size = legendSize(entries, bubble);
  if (size.width > picture.cols || size.height > picture.rows) return;
  const place = legendPlace(picture.cols, picture.rows, size, blocks);
  const { dot } = size;
  const ring = Math.max(6, Math.round(bubble * 0.6));
  const gap = 4 * dot;
  cv.rectangle(picture, new cv.Point(place.x, place.y), new cv.Point(place.x + place.width, place.y + place.height), new cv.Scalar(255, 255, 255, 255), -1);
  let x = place.x + gap / 2;
  const middle = place.y + place.height / 2;
  for (const entry of entries) {
    const [b, g, r, a] = entry.colour;
    const thickness = entry.thin ? 1 : Math.max(2, Math.round(ring / 8));
    cv.circle(
      picture,
      new cv.Point(Math.round(x + ring / 2), Math.round(middle)),
      Math.round(ring / 2 - thickness / 2),
      new cv.Scalar(b, g, r, a ?? 255),
      thickness,
      cv.LINE_AA,
    );
    x += ring + gap;
    drawText(picture, entry.label, Math.round(x), Math.round(middle - 6 * dot), dot, [60, 60, 60, 255]);
    x += textWidth(entry.label) * dot + 3 * gap;
  }
}
