// The demo's image solutions: a PNG a question, drawn with a small bitmap font.
import { encode } from 'fast-png';

/**
 * Each glyph is seven rows of five characters, where '1' is inked. Picture.text upper-cases its
 * input before the lookup, so letter keys must be capitals, and its spacing assumes the five
 * columns. The blank glyph for a space matters: without it the space would be left out and the
 * words would run together.
 */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  0: ['01110', '10011', '10101', '10101', '10101', '11001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

type Rgb = readonly [number, number, number];

const WIDTH = 480;
const HEIGHT = 260;
const INK: Rgb = [33, 37, 41];
const ACCENT: Rgb = [25, 118, 210];
const PAPER: Rgb = [255, 255, 255];

class Picture {
  /**
   * Three bytes a pixel, row after row from the top with no padding: 480 * 260 * 3 = 374400 bytes.
   * A new array is all zeros, which is black, so the constructor paints the background first.
   */
  readonly data = new Uint8Array(WIDTH * HEIGHT * 3);

  constructor(background: Rgb) {
    this.fill(0, 0, WIDTH, HEIGHT, background);
  }

  fill(x: number, y: number, width: number, height: number, colour: Rgb): void {
    // The rectangle is clipped to the picture. Unclipped, a column past the right edge would land
    // at the start of the next row, and a row past the bottom would make `set` throw.
    for (let row = Math.max(0, y); row < Math.min(HEIGHT, y + height); row += 1) {
      for (let column = Math.max(0, x); column < Math.min(WIDTH, x + width); column += 1) {
        // Row 2, column 5 starts at byte (2 * 480 + 5) * 3 = 2895.
        this.data.set(colour, (row * WIDTH + column) * 3);
      }
    }
  }

  /** Draws the text centred on the row `y`; characters without a glyph are left out. */
  text(line: string, y: number, pixel: number, colour: Rgb): void {
    // Characters without a glyph go before the width is measured, so they leave no gap and the
    // rest stays centred.
    const glyphs = [...line.toUpperCase()].map((char) => GLYPHS[char]).filter((glyph) => glyph !== undefined);
    // Five columns of the glyph and one blank column after it.
    const advance = 6 * pixel;
    // The last glyph needs no blank column, so one `pixel` is added back. Three glyphs at pixel 8
    // give (480 - 144 + 8) / 2 = 172, leaving 172 on both sides of 136 inked. Ten glyphs start at
    // 4; eleven start at -20 and are cut at both edges by `fill`.
    let x = Math.round((WIDTH - glyphs.length * advance + pixel) / 2);
    for (const glyph of glyphs) {
      glyph.forEach((bits, row) => {
        for (let column = 0; column < bits.length; column += 1) {
          if (bits[column] === '1') this.fill(x + column * pixel, y + row * pixel, pixel, pixel, colour);
        }
      });
      x += advance;
    }
  }
}

/** A solution picture with two lines of text, such as the question and its right option. */
export function solutionImage(heading: string, detail: string): Buffer {
  const picture = new Picture(PAPER);
  picture.fill(0, 0, WIDTH, 8, ACCENT);
  picture.fill(0, HEIGHT - 8, WIDTH, 8, ACCENT);
  // At pixel 8 a line is 56 high, so the heading covers rows 50 to 105 and the detail rows 150 to
  // 205, clear of each other and of the bars.
  picture.text(heading, 50, 8, INK);
  picture.text(detail, 150, 8, ACCENT);
  // The channels and depth must match the layout of `data`: three channels of eight bits, with no
  // alpha.
  return Buffer.from(encode({ width: WIDTH, height: HEIGHT, data: picture.data, channels: 3, depth: 8 }));
}
