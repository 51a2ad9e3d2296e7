// Which exam a sheet's printed code names, against the code its template was fetched with.
import { withArena } from './arena';
import { matOfPicture, type CapturedPicture } from './capturedPicture';
import { getCv } from './cv';
import type { Point, Quad } from './geometry';
import { toGrayImage } from './imageOps';
import { logger } from '../log/logger';

/** A code as the code reader reports it: its kind ("QRCode", "EAN13") and its text. */
export interface FormCode {
  format: string;
  text: string;
}

/** A code seen in a frame, with the centre of its symbol there when the reader gives one. */
export interface SeenCode extends FormCode {
  centre?: Point;
}

/**
 * Whether the codes seen on a sheet name another exam than the template's code. A sheet
 * carries a QR code and an EAN-13 of its exam that read differently, so only a code of the
 * template code's kind can contradict it; a sheet that shows its own code anywhere is its
 * exam's. Without such a code nothing is told, and the bubble fit decides alone.
 */
export function namesOtherExam(templateCode: FormCode, seen: readonly FormCode[]): boolean {
  if (seen.some((code) => code.text === templateCode.text)) return false;
  return tellsExam(templateCode, seen);
}

/** The code a template was fetched with, from its text alone: 13 digits are an EAN-13, anything else a QR code. */
export function formCodeOf(text: string): FormCode {
  return { format: /^\d{13}$/.test(text) ? 'EAN13' : 'QRCode', text };
}

/** Whether any of the codes is of the template code's kind, so that it can tell the exam. */
export function tellsExam(templateCode: FormCode, seen: readonly FormCode[]): boolean {
  return seen.some((code) => code.format === templateCode.format);
}

/** Even-odd test of a point against a quadrilateral given corner by corner in order. */
function insideQuad(point: Point, quad: Quad): boolean {
  let inside = false;
  for (let i = 0, j = 3; i < 4; j = i, i += 1) {
    const [a, b] = [quad[i], quad[j]];
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/**
 * The codes printed on the sheet a capture was straightened from: those whose symbol lies
 * inside its outline in the frame. A code without a position counts as on the sheet.
 */
export function codesOnSheet(seen: readonly SeenCode[], outline: Quad): SeenCode[] {
  return seen.filter((code) => !code.centre || insideQuad(code.centre, outline));
}

/** A picture as the code reader takes it: RGBA, row by row. */
export interface CodePicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The codes a capture's sheet shows: those seen in the frame inside its outline, and when
 * none of those is of the template code's kind, those read in the sharpened capture besides.
 */
export async function sheetCodes(
  templateCode: FormCode,
  frameCodes: readonly SeenCode[],
  outline: Quad,
  image: CapturedPicture,
  readCodes: (picture: CodePicture) => Promise<SeenCode[]>,
): Promise<SeenCode[]> {
  const onSheet = codesOnSheet(frameCodes, outline);
  if (tellsExam(templateCode, onSheet)) return onSheet;
  const view = captureForCodes(image);
  return view ? [...onSheet, ...(await readCodes(view))] : onSheet;
}

/** Blur (pixels) and strength of the sharpening that gives the code reader back a code blurred by a moving hand. */
const SHARPEN_SIGMA = 2;
const SHARPEN_AMOUNT = 1.5;

/**
 * A capture as an RGBA picture for the code reader: gray, sharpened by an unsharp mask.
 * Straightened and sharpened, a code blurred past reading in the frame often reads again.
 * Null when the picture cannot be used.
 */
export function captureForCodes(image: CapturedPicture): CodePicture | null {
  try {
    const cv = getCv();
    return withArena(cv, (arena) => {
      const gray = toGrayImage(matOfPicture(image, arena), arena);
      const blurred = arena.mat();
      cv.GaussianBlur(gray, blurred, new cv.Size(0, 0), SHARPEN_SIGMA);
      const [g, b] = [gray.data, blurred.data];
      const data = new Uint8ClampedArray(g.length * 4);
      for (let p = 0; p < g.length; p += 1) {
        const v = g[p] + SHARPEN_AMOUNT * (g[p] - b[p]);
        data[p * 4] = data[p * 4 + 1] = data[p * 4 + 2] = v;
        data[p * 4 + 3] = 255;
      }
      return { width: gray.cols, height: gray.rows, data };
    });
  } catch (error) {
    logger.error('Error while reading the code:', error);
    return null;
  }
}
