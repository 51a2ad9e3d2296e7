// The demo's image solutions: a PNG a question, drawn with a small bitmap font.
import { encode } from 'fast-png';

/**
 * Each glyph is seven strings of five bits, '1' for ink. `text` relies on that size: it steps six
 * cells a letter and hangs lower marks from the eighth row, so a glyph of another size would run
 * into its neighbour or its mark.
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
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '=': ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
  '×': ['00000', '10001', '01010', '00100', '01010', '10001', '00000'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  '(': ['00010', '00100', '01000', '01000', '01000', '00100', '00010'],
  ')': ['01000', '00100', '00010', '00010', '00010', '00100', '01000'],
};

/** Turkish capitals: a letter of the table with its mark above or below, two rows high. */
const MARKED: Record<string, { base: string; above?: [string, string]; below?: [string, string] }> = {
  Ç: { base: 'C', below: ['00100', '01000'] },
  Ş: { base: 'S', below: ['00100', '01000'] },
  Ğ: { base: 'G', above: ['10001', '01110'] },
  İ: { base: 'I', above: ['00000', '00100'] },
  Ö: { base: 'O', above: ['00000', '01010'] },
  Ü: { base: 'U', above: ['00000', '01010'] },
};

/**
 * The Turkish locale turns "i" into "İ" and "ı" into "I"; the default rules would lose the dot.
 * Spreading splits by code point, so each item can be looked up as one key.
 */
const capitals = (line: string) => [...line.toLocaleUpperCase('tr')];
const hasGlyph = (char: string) => char in GLYPHS || char in MARKED;

/** Whether every character of the text, in Turkish capitals, is drawn. */
export function isDrawable(line: string): boolean {
  // An empty line counts as drawable, since `every` holds for no characters.
  return capitals(line).every(hasGlyph);
}

type Rgb = readonly [number, number, number];

const WIDTH = 480;
const HEIGHT = 320;
const INK: Rgb = [33, 37, 41];
const ACCENT: Rgb = [25, 118, 210];
const PAPER: Rgb = [255, 255, 255];

class Picture {
  /**
   * Three bytes a pixel, row after row from the top left, with no alpha: the layout `png` declares
   * to the encoder.
   */
  readonly data = new Uint8Array(WIDTH * HEIGHT * 3);

  constructor(background: Rgb) {
    this.fill(0, 0, WIDTH, HEIGHT, background);
  }

  /**
   * Clips the rectangle to the picture. Without the bounds, a column past the right edge would
   * land at the start of the next row, and a row past the bottom would make `set` throw.
   */
  fill(x: number, y: number, width: number, height: number, colour: Rgb): void {
    for (let row = Math.max(0, y); row < Math.min(HEIGHT, y + height); row += 1) {
      for (let column = Math.max(0, x); column < Math.min(WIDTH, x + width); column += 1) {
        // Row 1, column 2 starts at byte (480 + 2) * 3 = 1446.
        this.data.set(colour, (row * WIDTH + column) * 3);
      }
    }
  }

  /**
   * Paints a bit pattern of any height, each bit a square of `pixel` by `pixel`. Zeros leave what
   * is already there.
   */
  private rows(rows: readonly string[], x: number, y: number, pixel: number, colour: Rgb): void {
    rows.forEach((bits, row) => {
      for (let column = 0; column < bits.length; column += 1) {
        if (bits[column] === '1') this.fill(x + column * pixel, y + row * pixel, pixel, pixel, colour);
      }
    });
  }

  /** Draws the text in Turkish capitals, centred or from the left margin, its letters' tops on the row `y`. */
  text(line: string, y: number, pixel: number, colour: Rgb, centred = true): void {
    // Characters without a glyph are dropped before the width is measured, so they leave no gap
    // and the rest stays centred.
    const chars = capitals(line).filter(hasGlyph);
    // Five columns of letter and one blank.
    const advance = 6 * pixel;
    // The blank after the last letter is added back. Five letters at scale 8 give (480 - 240 + 8)
    // / 2 = 124, with 124 left on the right too. Past ten letters at that scale x goes negative
    // and both ends are clipped.
    let x = centred ? Math.round((WIDTH - chars.length * advance + pixel) / 2) : MARGIN;
    for (const char of chars) {
      const marked = MARKED[char];
      this.rows(GLYPHS[marked?.base ?? char], x, y, pixel, colour);
      // The mark takes the two cell rows just over `y`, so `y` needs at least 2 * pixel of room to
      // show it whole.
      if (marked?.above) this.rows(marked.above, x, y - 2 * pixel, pixel, colour);
      if (marked?.below) this.rows(marked.below, x, y + 7 * pixel, pixel, colour);
      x += advance;
    }
  }
}

/**
 * Declared below the class that reads it, which works because `text` runs only after the module
 * has loaded.
 */
const MARGIN = 24;

function png(picture: Picture): Buffer {
  return Buffer.from(encode({ width: WIDTH, height: HEIGHT, data: picture.data, channels: 3, depth: 8 }));
}

function framed(): Picture {
  const picture = new Picture(PAPER);
  picture.fill(0, 0, WIDTH, 8, ACCENT);
  picture.fill(0, HEIGHT - 8, WIDTH, 8, ACCENT);
  return picture;
}

/** A solution picture with two lines of text, such as the question and its right option. */
export function solutionImage(heading: string, detail: string): Buffer {
  const picture = framed();
  // At scale 8 a letter is 56 high and a mark 16: the heading ends by 152 and the detail starts no
  // higher than 164, so they never touch.
  picture.text(heading, 80, 8, INK);
  picture.text(detail, 180, 8, ACCENT);
  return png(picture);
}

/** A worked solution: its title, then the lines of working from the left, the last (the answer) in the accent colour. */
export function workedSolutionImage(title: string, lines: readonly string[]): Buffer {
  const picture = framed();
  picture.text(title, 28, 4, ACCENT);
  // Tops fall at 84, 128, 172 and so on. A fifth line ends at 281; a sixth would start at 304 and
  // run into the bottom bar at 312. At scale 3, 25 characters fit from the margin. A single line
  // counts as the last and takes the accent.
  lines.forEach((line, index) => picture.text(line, 84 + index * 44, 3, index === lines.length - 1 ? ACCENT : INK, false));
  return png(picture);
}
