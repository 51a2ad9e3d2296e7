// One picture of the command-line reader, from its file to its printed record: a photo, a
// scan, or one page of a PDF. Runs in the reader's worker threads.
import { writeFileSync } from 'node:fs';
import { base64ToBytes } from '@/optic/base64';
import type { CV, OpticalFormTemplate, UserAnswerEntry } from '@/optic';
import { readStillPage } from '@/optic/stillPage';
import { decodePicture, ImageFileError, LIVE_LONG_SIDE, readFileBytes, type RawPicture } from './image';
import { readPlacedCodes } from './zxing';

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
  const outcome = await readStillPage(cv, picture, { template, templateCode: code ?? null, threshold, annotated: task.annotated !== undefined }, readPlacedCodes);
  if (outcome.kind === 'noForm') return { record: { ...where, captured: false, reason: NO_FORM_REASON }, failed: false };
  if (outcome.kind === 'otherExam') return { record: { ...where, captured: false, reason: OTHER_EXAM_REASON }, failed: false };
  if (outcome.kind === 'notRead') return { record: { ...where, captured: false, reason: UNREADABLE_REASON }, failed: true };
  const { reading, scale } = outcome;
  // The answers as the app saves them: a doubt's reason and crop stay out of the record.
  const answers = reading.answers.map(({ Doubt: _doubt, ...answer }) => answer);
  if (task.annotated) writeFileSync(task.annotated, base64ToBytes(reading.image));
  return {
    record: {
      ...where,
      captured: true,
      scale,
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
