// The app's icon: an answer form with its corner marks and a few filled bubbles, on the theme's blue.
import { defaultColors } from '@/theme/colors';
import { Canvas, circle, outline, roundedRect, rgba, type Shape } from './raster';

/** Sizes phones and browsers ask for; the maskable ones keep the drawing inside the central safe circle. */
export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
  { file: 'favicon-32.png', size: 32, maskable: false },
] as const;

// Which bubble of each row is filled, out of four.
const MARKED = [1, 3, 0, 2];

export function drawAppIcon(size: number, maskable: boolean): Canvas {
  const canvas = new Canvas(size, size);
  // Maskable icons are cut to any shape down to a circle of 80 % of the side: the drawing shrinks into it.
  const scale = maskable ? 0.74 : 1;
  const at = (u: number): number => size * (0.5 + (u - 0.5) * scale);
  const len = (u: number): number => size * u * scale;
  const background: Shape = maskable ? () => -1 : roundedRect(0, 0, size, size, size * 0.22);
  const sheet = roundedRect(at(0.24), at(0.16), at(0.76), at(0.84), len(0.04));
  canvas
    .fill(background, rgba(defaultColors.primary))
    .fill(roundedRect(at(0.25), at(0.18), at(0.78), at(0.86), len(0.04)), rgba('#003a5e', 0.35))
    .fill(sheet, rgba('#ffffff'));
  const mark = len(0.06);
  for (const [u, v] of [
    [0.29, 0.21],
    [0.71, 0.21],
    [0.29, 0.79],
    [0.71, 0.79],
  ] as const) {
    canvas.fill(roundedRect(at(u) - mark / 2, at(v) - mark / 2, at(u) + mark / 2, at(v) + mark / 2, len(0.008)), rgba('#1C1B1A'));
  }
  const ink = rgba('#004b79');
  MARKED.forEach((filled, row) => {
    const v = 0.34 + row * 0.11;
    for (let column = 0; column < 4; column++) {
      const u = 0.35 + column * 0.1;
      const r = len(0.035);
      canvas.fill(column === filled ? circle(at(u), at(v), r) : outline(circle(at(u), at(v), r), Math.max(1, len(0.012))), ink);
    }
  });
  return canvas;
}
