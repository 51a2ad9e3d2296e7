// Which exam a sheet's printed code names, against the code its template was fetched with.
import type { Point, Quad } from './geometry';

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
