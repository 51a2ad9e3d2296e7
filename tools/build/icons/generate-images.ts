// Draws the kit's pictures: `npx tsx tools/build/icons/generate-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ICONS, drawAppIcon } from './appIcon';
import { arc, Canvas, circle, ellipse, outline, polygon, rgba, roundedRect, stroke, translate, union, type Point, type Shape } from './raster';

/**
 * Both folders are resolved from this script's own location, so it can be started from any working
 * directory. OUT has to exist before the run, because mkdirSync below makes ICONS alone.
 */
const OUT = join(import.meta.dirname, '../../../src/theme/assets/images');
const ICONS = join(import.meta.dirname, '../../../public/icons');

/** An open, smiling cardboard box with a few confetti dots: drawn for light and dark screens alike. */
function noContent(): Canvas {
  // Nothing paints a background here, so pixels that no shape touches stay fully transparent and
  // the picture sits on whatever lies behind it.
  const canvas = new Canvas(480, 480);
  const line = rgba('#7a4a22');
  const leftFlap = polygon([
    [122, 232],
    [158, 196],
    [96, 150],
    [58, 190],
  ]);
  const rightFlap = polygon([
    [358, 232],
    [322, 196],
    [384, 150],
    [422, 190],
  ]);
  // Shares the edge from (122, 232) to (158, 196) with the left flap and the one from (322, 196)
  // to (358, 232) with the right flap. Move a corner in both shapes, or a gap opens between them.
  const opening = polygon([
    [122, 232],
    [158, 196],
    [322, 196],
    [358, 232],
  ]);
  const front = roundedRect(118, 228, 362, 392, 10);
  // With y pointing down, 90 degrees is the lowest point. Going from 25 to 155 degrees therefore
  // passes through (240, 334) and curves upwards at both ends, as a smile does.
  const smile = stroke(arc(240, 300, 34, 25, 155), 9);
  // Later fills cover earlier ones, so the order is the depth: shadow, flaps, opening, front, then
  // the face. The front starts at y = 228 and hides the lower edge of the opening at 232.
  canvas
    .fill(ellipse(240, 404, 170, 20), rgba('#000000', 0.16))
    .fill(leftFlap, rgba('#c8894f'))
    .fill(outline(leftFlap, 6), line)
    .fill(rightFlap, rgba('#c8894f'))
    .fill(outline(rightFlap, 6), line)
    .fill(opening, rgba('#8f5a2f'))
    .fill(outline(opening, 6), line)
    .fill(front, rgba('#e3ad72'))
    .fill(outline(front, 6), line)
    .fill(
      stroke(
        [
          [150, 228],
          [330, 228],
        ],
        6,
      ),
      line,
    )
    .fill(circle(200, 292, 10), line)
    .fill(circle(280, 292, 10), line)
    .fill(smile, line)
    .fill(circle(180, 322, 11), rgba('#ff7f7f', 0.45))
    .fill(circle(300, 322, 11), rgba('#ff7f7f', 0.45))
    .fill(circle(240, 120, 10), rgba('#0091cd'))
    .fill(circle(176, 92, 7), rgba('#56a0d3'))
    .fill(circle(306, 98, 8), rgba('#FFC107'))
    .fill(
      stroke(
        [
          [214, 58],
          [214, 78],
        ],
        6,
      ),
      rgba('#17A2B8'),
    )
    .fill(
      stroke(
        [
          [204, 68],
          [224, 68],
        ],
        6,
      ),
      rgba('#17A2B8'),
    )
    .fill(
      stroke(
        [
          [268, 48],
          [268, 64],
        ],
        5,
      ),
      rgba('#28A745'),
    )
    .fill(
      stroke(
        [
          [260, 56],
          [276, 56],
        ],
        5,
      ),
      rgba('#28A745'),
    );
  return canvas;
}

/** Stroke centre lines of the word "Kavel", baseline at y = 0, x from 0. */
function kavelLetters(): Point[][] {
  // Heights are measured upwards from the baseline, so they enter the points as negative y. The
  // bowl radius is 100 / 2 - 14 = 36, which puts the centre line between y = -86 and -14; the pen
  // of 30 used below adds 15 on each side and brings the ink to about the full x-height.
  const cap = 150;
  const xHeight = 100;
  const r = xHeight / 2 - 14;
  const k: Point[][] = [
    [
      [0, -cap],
      [0, 0],
    ],
    [
      [82, -cap],
      [8, -58],
    ],
    [
      [34, -88],
      [86, 0],
    ],
  ];
  const aX = 138;
  const a: Point[][] = [
    arc(aX, -xHeight / 2, r, 0, 360, 72),
    [
      [aX + r, -xHeight + 14],
      [aX + r, 0],
    ],
  ];
  const vX = 212;
  const v: Point[][] = [
    [
      [vX, -xHeight + 14],
      [vX + 34, 0],
      [vX + 68, -xHeight + 14],
    ],
  ];
  const eX = 340;
  // Negative angles run over the top first: from the right end of the crossbar at (376, -50), over
  // the top and the left, to just past the bottom at about (347, -15). The remaining 78 degrees
  // are the gap that makes it an e.
  const e: Point[][] = [
    arc(eX, -xHeight / 2, r, 0, -282, 72),
    [
      [eX - r, -xHeight / 2],
      [eX + r, -xHeight / 2],
    ],
  ];
  const l: Point[][] = [
    [
      [418, -cap - 6],
      [418, 0],
    ],
  ];
  return [...k, ...a, ...v, ...e, ...l];
}

/** The publisher's word-mark on a dark round badge, above a row of answer bubbles. */
function publisherDark(): Canvas {
  const size = 600;
  const canvas = new Canvas(size, size);
  const pen = 30;
  const letters = kavelLetters();
  const xs = letters.flat().map(([x]) => x);
  // Centres the word by the extent of its centre lines: x runs from 0 to 418, so the shift is 300
  // - 209 = 91. The pen adds the same width at both ends and can be left out.
  const shiftX = size / 2 - (Math.min(...xs) + Math.max(...xs)) / 2;
  // The baseline moves to y = 372, so the tallest stroke, the l, starts at 372 - 156 = 216 before
  // the pen's half width.
  const word: Shape = translate(union(...letters.map((points) => stroke(points, pen))), shiftX, 372);
  // Five centres 56 apart around the middle of the badge: 188, 244, 300, 356 and 412.
  const bubbles = [0, 1, 2, 3, 4].map((i) => 300 + (i - 2) * 56);
  canvas.fill(circle(300, 300, 296), rgba('#004b79')).fill(outline(circle(300, 300, 270), 6), rgba('#56a0d3'));
  for (const [i, x] of bubbles.entries()) {
    // An outline lies half inside and half outside its circle, so radius 18 with width 6 reaches
    // out to 21, close to the filled bubble's 20.
    canvas.fill(i === 2 ? circle(x, 168, 20) : outline(circle(x, 168, 18), 6), rgba(i === 2 ? '#0091cd' : '#ffffff'));
  }
  canvas.fill(word, rgba('#ffffff')).fill(
    stroke(
      [
        [196, 426],
        [404, 426],
      ],
      8,
    ),
    rgba('#0091cd'),
  );
  return canvas;
}

writeFileSync(join(OUT, 'no-content.png'), noContent().png());
writeFileSync(join(OUT, 'publisher_dark.png'), publisherDark().png());
console.log('Wrote no-content.png and publisher_dark.png to', OUT);

mkdirSync(ICONS, { recursive: true });
for (const icon of APP_ICONS) writeFileSync(join(ICONS, icon.file), drawAppIcon(icon.size, icon.maskable).png());
console.log(`Wrote ${APP_ICONS.map((icon) => icon.file).join(', ')} to`, ICONS);
