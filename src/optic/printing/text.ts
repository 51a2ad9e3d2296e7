// Text for the printed form. OpenCV 5 draws UTF-8 text with its built-in font,
// so Turkish letters print as written; OpenCV 4 (the web's built engine) draws a
// "?" for each byte of them, so there they print without their marks (Ş as S).
// The bindings have no getTextSize, so a line is drawn on a scratch strip first
// and placed by its own ink box.
import type { CV, Mat } from '../cv';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  /** Height of a capital letter in pixels. */
  capHeight: number;
  thickness: number;
  align?: TextAlign;
  bold?: boolean;
}

interface InkBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const capAtScaleOne = new Map<number, number>();
const lettersDrawn = new WeakMap<CV, boolean>();

const WITHOUT_MARKS: Record<string, string> = { Ç: 'C', ç: 'c', Ğ: 'G', ğ: 'g', İ: 'I', ı: 'i', Ö: 'O', ö: 'o', Ş: 'S', ş: 's', Ü: 'U', ü: 'u' };

/** The text as an engine that draws only ASCII can print it: Turkish letters without their marks. */
export function withoutLetterMarks(text: string): string {
  return [...text].map((letter) => WITHOUT_MARKS[letter] ?? letter).join('');
}

/** Ink box of the pixels darker than the paper, or null when there are none. */
function inkBox(mat: Mat): InkBox | null {
  const { cols, rows, data } = mat;
  let left = cols;
  let right = -1;
  let top = rows;
  let bottom = -1;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      if (data[y * cols + x] < 255) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return right < 0 ? null : { left, right, top, bottom };
}

function fontOf(cv: CV, style: TextStyle): number {
  return style.bold ? cv.FONT_HERSHEY_DUPLEX : cv.FONT_HERSHEY_SIMPLEX;
}

function capHeightAtScaleOne(cv: CV, font: number): number {
  const cached = capAtScaleOne.get(font);
  if (cached) return cached;
  const probe = new cv.Mat(120, 120, cv.CV_8UC1, new cv.Scalar(255));
  try {
    cv.putText(probe, 'H', new cv.Point(20, 90), font, 1, new cv.Scalar(0), 1, cv.LINE_8);
    const box = inkBox(probe);
    if (!box) throw new Error('The font drew nothing');
    const height = box.bottom - box.top + 1;
    capAtScaleOne.set(font, height);
    return height;
  } finally {
    probe.delete();
  }
}

/** Whether the engine draws "Ö" as a letter, not as the question marks of its two bytes. */
function drawsTurkishLetters(cv: CV): boolean {
  const known = lettersDrawn.get(cv);
  if (known !== undefined) return known;
  const inkOf = (text: string) => {
    const strip = new cv.Mat(60, 120, cv.CV_8UC1, new cv.Scalar(255));
    try {
      cv.putText(strip, text, new cv.Point(10, 45), cv.FONT_HERSHEY_SIMPLEX, 1, new cv.Scalar(0), 2, cv.LINE_8);
      return cv.countNonZero(strip);
    } finally {
      strip.delete();
    }
  };
  const drawn = inkOf('Ö') !== inkOf('??');
  lettersDrawn.set(cv, drawn);
  return drawn;
}

/**
 * Draws one line of text with its baseline at y; x is the left edge, centre or
 * right edge of its ink as aligned. The ink is combined darkest-wins, so text
 * never paints paper over what is already printed.
 */
export function drawText(cv: CV, mat: Mat, written: string, x: number, y: number, style: TextStyle, color = 0): void {
  if (written.trim() === '') return;
  const text = drawsTurkishLetters(cv) ? written : withoutLetterMarks(written);
  const font = fontOf(cv, style);
  const scale = style.capHeight / capHeightAtScaleOne(cv, font);
  const pad = Math.ceil(style.capHeight + style.thickness * 2);
  const baseline = Math.ceil(style.capHeight * 1.6) + pad;
  const width = Math.ceil([...text].length * style.capHeight * 1.3) + 2 * pad;
  const height = baseline + Math.ceil(style.capHeight * 0.6) + pad;
  const strip = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(255));
  try {
    cv.putText(strip, text, new cv.Point(pad, baseline), font, scale, new cv.Scalar(color), style.thickness, cv.LINE_AA);
    const box = inkBox(strip);
    if (!box) return;
    const anchor = style.align === 'center' ? (box.left + box.right) / 2 : style.align === 'right' ? box.right : box.left;
    const dx = Math.round(x - anchor);
    const dy = Math.round(y - baseline);
    const left = Math.max(0, box.left + dx);
    const top = Math.max(0, box.top + dy);
    const right = Math.min(mat.cols - 1, box.right + dx);
    const bottom = Math.min(mat.rows - 1, box.bottom + dy);
    if (right < left || bottom < top) return;
    const target = mat.roi(new cv.Rect(left, top, right - left + 1, bottom - top + 1));
    const source = strip.roi(new cv.Rect(left - dx, top - dy, right - left + 1, bottom - top + 1));
    try {
      cv.min(target, source, target);
    } finally {
      target.delete();
      source.delete();
    }
  } finally {
    strip.delete();
  }
}
