// One picture of the command-line reader, from its file to its printed record: a photo, a
// scan, or one page of a PDF. Runs in the reader's worker threads.
import { writeFileSync } from 'node:fs';
import { base64ToBytes } from '../../src/optic/base64';
import { formCodeOf, locateStill, readForm, withArena, type CV, type Mat, type OpticalFormTemplate, type UserAnswerEntry } from '../../src/optic';
import { sameExamCaptures } from './engine';
import { decodePicture, ImageFileError, LIVE_LONG_SIDE, readFileBytes, type RawPicture } from './image';

export interface ReadTask {
  index: number;
  file: string;
  /** The page of a PDF, from 1; absent for a picture file. */
  page?: number;
  /** Where the annotated reading goes (PNG), when asked for. */
  annotated?: string;
  /** Why the file cannot be read at all, when that is known beforehand (a PDF that does not open). */
  refused?: string;
}

export type ReadRecord = {
  file: string;
  page?: number;
} & (
  | {
      captured: true;
      scale: number;
      studentNumber: string;
      CorrectAnswerCount: number;
      WrongAnswerCount: number;
      EmptyAnswerCount: number;
      /** Question numbers whose reading is in doubt, ascending. */
      uncertainQuestions: number[];
      UserAnswers: UserAnswerEntry[];
    }
  | { captured: false; reason: string }
);

export interface ReadOutcome {
  record: ReadRecord;
  /** The picture could not be read at all (a broken file, a form that would not read). */
  failed: boolean;
}

export const NO_FORM_REASON = 'no form of this template found (four corner markers around its bubbles)';
export const UNREADABLE_REASON = 'the captured form could not be read';
export const OTHER_EXAM_REASON = "another exam's form (its code is not the template's)";

/** The picture of a task at the live scanner's size: a PDF page comes drawn already, a picture file is decoded here. */
async function pictureOf(task: ReadTask, drawn: RawPicture | undefined): Promise<RawPicture> {
  if (drawn) return drawn;
  if (task.page !== undefined) throw new Error(`page ${task.page} of ${task.file} came without its picture`);
  return decodePicture(readFileBytes(task.file), { longSide: LIVE_LONG_SIDE });
}

/** Lays the picture into an upright BGR image, as the location expects it. */
function toBgr(cv: CV, picture: RawPicture, into: Mat): void {
  withArena(cv, (arena) => {
    const raw = arena.adopt(new cv.Mat(picture.height, picture.width, picture.channels === 4 ? cv.CV_8UC4 : cv.CV_8UC3));
    raw.data.set(picture.data);
    cv.cvtColor(raw, into, picture.channels === 4 ? cv.COLOR_RGBA2BGR : cv.COLOR_RGB2BGR);
  });
}

/**
 * Reads one task, a PDF page from the picture drawn for it. With the template's code (a QR
 * text, or 13 digits for an EAN-13), a sheet that shows another code of that kind is refused
 * as another exam's form.
 */
export async function readTask(cv: CV, template: OpticalFormTemplate, threshold: number, task: ReadTask, drawn?: RawPicture, code?: string): Promise<ReadOutcome> {
  const where = task.page === undefined ? { file: task.file } : { file: task.file, page: task.page };
  if (task.refused) return { record: { ...where, captured: false, reason: task.refused }, failed: true };
  let picture: RawPicture;
  try {
    picture = await pictureOf(task, drawn);
  } catch (error) {
    if (!(error instanceof ImageFileError)) throw error;
    return { record: { ...where, captured: false, reason: error.message }, failed: true };
  }
  const frame = new cv.Mat();
  let captures;
  let pixels;
  try {
    toBgr(cv, picture, frame);
    captures = locateStill(cv, frame, template);
    if (code && captures.length > 0) pixels = { width: frame.cols, height: frame.rows, data: new Uint8Array(frame.data) };
  } finally {
    frame.delete();
  }
  if (captures.length === 0) return { record: { ...where, captured: false, reason: NO_FORM_REASON }, failed: false };
  if (code && pixels) {
    captures = await sameExamCaptures(captures, pixels, formCodeOf(code));
    if (captures.length === 0) return { record: { ...where, captured: false, reason: OTHER_EXAM_REASON }, failed: false };
  }
  const [capture] = captures;
  // The annotated picture is drawn and encoded only when it is written.
  const reading = readForm(capture.image, template, capture.scale, threshold, { annotated: task.annotated !== undefined });
  if (!reading) return { record: { ...where, captured: false, reason: UNREADABLE_REASON }, failed: true };
  // The answers as the app saves them: a doubt's reason and crop stay out of the record.
  const answers = reading.answers.map(({ Doubt: _doubt, ...answer }) => answer);
  if (task.annotated) writeFileSync(task.annotated, base64ToBytes(reading.image));
  return {
    record: {
      ...where,
      captured: true,
      scale: capture.scale,
      studentNumber: reading.studentNumber,
      CorrectAnswerCount: answers.filter((a) => a.IsCorrect).length,
      WrongAnswerCount: answers.filter((a) => a.IsWrong).length,
      EmptyAnswerCount: answers.filter((a) => a.IsEmpty).length,
      uncertainQuestions: reading.uncertainQuestions,
      UserAnswers: answers,
    },
    failed: false,
  };
}
