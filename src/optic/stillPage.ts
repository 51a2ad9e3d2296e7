// One still page (a scanned page, a photo file) from its pixels to its reading: the location,
// the check of the exam's code and the reading, the same for the import, the command-line
// reader and, for its captures, the camera.
import { withArena } from './arena';
import type { CV, Mat } from './cv';
import { formCodeOf, namesOtherExam, sheetCodes, type CodePicture, type FormCode, type SeenCode } from './formCode';
import { readForm, type FormReading } from './markReading';
import { locateStill, type StillCapture } from './stillCapture';
import type { OpticalFormTemplate } from './template';

/** A code reader: every valid code with a text in a picture, with the centre of its symbol. */
export type ReadCodes = (picture: CodePicture) => Promise<SeenCode[]>;

/** A still picture as decoded or drawn: RGB or RGBA, row by row. */
export interface StillPicture {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array | Uint8ClampedArray;
}

export interface StillPageJob {
  template: OpticalFormTemplate;
  /** The code the template was fetched with; without it no page is told another exam's. */
  templateCode: string | null;
  threshold: number;
  /** Whether the reading is drawn and encoded (see readForm). */
  annotated?: boolean;
}

export type StillPageOutcome =
  | { kind: 'read'; reading: FormReading; scale: number }
  /** No form of the template on the page. */
  | { kind: 'noForm' }
  /** The page's sheet shows another exam's code, named here. */
  | { kind: 'otherExam'; code: string }
  /** A form was found but its reading gave nothing. */
  | { kind: 'notRead' };

/** The code that names another exam among those seen: the first that is not the template's own. */
export function otherExamCode(templateCode: FormCode, seen: readonly FormCode[]): string | null {
  if (!namesOtherExam(templateCode, seen)) return null;
  return seen.find((code) => code.text !== templateCode.text)?.text ?? null;
}

export interface ExamCheck<C> {
  /** The captures whose sheet names no other exam, in their order. */
  kept: C[];
  /** The other exam's code the first refused capture shows; null when none was refused. */
  otherCode: string | null;
}

/**
 * The captures that are not another exam's form: a capture is refused when the codes on its
 * sheet (those in the frame inside its outline, else those read in its sharpened picture)
 * name another exam. Codes elsewhere in the frame, a neighbour's sheet, say nothing of it.
 */
export async function sameExamCaptures<C extends Pick<StillCapture, 'image' | 'outline'>>(
  templateCode: FormCode,
  frameCodes: readonly SeenCode[],
  captures: readonly C[],
  readCodes: ReadCodes,
): Promise<ExamCheck<C>> {
  const kept: C[] = [];
  let otherCode: string | null = null;
  for (const capture of captures) {
    const other = otherExamCode(templateCode, await sheetCodes(templateCode, frameCodes, capture.outline, capture.image, readCodes));
    if (other === null) kept.push(capture);
    else otherCode ??= other;
  }
  return { kept, otherCode };
}

/** The picture's BGR image, as the location expects it, made in the arena. */
function bgrOf(cv: CV, picture: StillPicture, into: Mat): void {
  withArena(cv, (arena) => {
    const raw = arena.adopt(new cv.Mat(picture.height, picture.width, picture.channels === 4 ? cv.CV_8UC4 : cv.CV_8UC3));
    raw.data.set(picture.data);
    cv.cvtColor(raw, into, picture.channels === 4 ? cv.COLOR_RGBA2BGR : cv.COLOR_RGB2BGR);
  });
}

/** The picture as the code reader takes it. */
function rgbaOf(picture: StillPicture): CodePicture {
  const { width, height, data } = picture;
  if (picture.channels === 4) return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, width * height * 4) };
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0, q = 0; p < width * height; p += 1, q += 3) {
    rgba[p * 4] = data[q];
    rgba[p * 4 + 1] = data[q + 1];
    rgba[p * 4 + 2] = data[q + 2];
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, data: rgba };
}

/**
 * Reads one still page. With the template's code, a page whose form names another exam on its
 * sheet is refused as that exam's; a page without a form of the template that shows another
 * exam's code is told so too, a clearer reason than "no form". The first capture kept is read.
 */
export async function readStillPage(cv: CV, picture: StillPicture, job: StillPageJob, readCodes: ReadCodes): Promise<StillPageOutcome> {
  const frame = new cv.Mat();
  let captures: StillCapture[];
  try {
    bgrOf(cv, picture, frame);
    captures = locateStill(cv, frame, job.template);
  } finally {
    frame.delete();
  }
  if (job.templateCode) {
    const templateCode = formCodeOf(job.templateCode);
    const pageCodes = await readCodes(rgbaOf(picture));
    if (captures.length === 0) {
      const other = otherExamCode(templateCode, pageCodes);
      return other === null ? { kind: 'noForm' } : { kind: 'otherExam', code: other };
    }
    const { kept, otherCode } = await sameExamCaptures(templateCode, pageCodes, captures, readCodes);
    if (kept.length === 0 && otherCode !== null) return { kind: 'otherExam', code: otherCode };
    captures = kept;
  }
  if (captures.length === 0) return { kind: 'noForm' };
  const [capture] = captures;
  const reading = readForm(capture.image, job.template, capture.scale, job.threshold, { annotated: job.annotated ?? true });
  return reading ? { kind: 'read', reading, scale: capture.scale } : { kind: 'notRead' };
}
