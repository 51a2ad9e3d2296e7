// A captured form read whole: its blocks, the doubts with their crops, the student number and the annotated picture.
import { MatArena, withArena } from './arena';
import { getCv, type Mat } from './cv';
import { describeCvError } from './cvError';
import { cropImage, toGrayImage } from './imageOps';
import { matOfPicture, pictureProblem, type CapturedPicture } from './capturedPicture';
import { encodeImageBase64 } from './pngCodec';
import type { QuestionMarks, UserAnswerEntry } from './answerRecords';
import type { OpticalFormTemplate } from './template';
import { columnsInDoubt } from './markDoubt';
import { checkTemplate } from './templateCheck';
import type { GrayView } from './templateFit';
import { strokePrintOf, questionDoubt } from './markJudging';
import { getUserAnswers } from './markScoring';
import type { Box } from './bubbleMeasures';
import { readAnswerBlock, type NumberReading, readNumberBlock, unionBox } from './blockReading';
import { drawUserAnswers, drawStudentNumber, drawReadingLegend } from './readingDrawing';
import { logger } from '../log/logger';

export { DEFAULT_MARK_THRESHOLD, getBlackPixelThreshold } from './blackPixelThreshold';
export {
  GHOST_SHARE,
  clearOfGhosts,
  PARTIAL_SHARE,
  INK_CONTRAST,
  DIGIT_CONTRAST,
  markedOptions,
  bestDigitIndex,
  type ColumnReading,
  readColumn,
  strokePrintOf,
  questionDoubt,
} from './markJudging';
export { getUserAnswers } from './markScoring';
export { inkImage, inkMeasuresInScript, type Box, rowDarkness, rowStrokes, ringSquare, ringStrokesInScript } from './bubbleMeasures';
export { OPENCV_CONSTANTS, REFERENCE_BUBBLE, type ReadingWindows, readingWindows } from './blockReading';
export { drawUserAnswers, drawStudentNumber } from './readingDrawing';

/** Share of a bubble's height shown around a row or a column cut for the teacher. */
const CROP_MARGIN = 0.6;

/** Base64 PNG of a box of the picture with a margin around it; "" when it cannot be cut. */
function cropOf(picture: Mat, box: Box, margin: number, arena: MatArena): string {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const width = Math.min(picture.cols, Math.ceil(box.x + box.width + margin)) - x;
  const height = Math.min(picture.rows, Math.ceil(box.y + box.height + margin)) - y;
  if (width <= 0 || height <= 0) return '';
  const cut = cropImage(picture, x, y, width, height, arena);
  return cut.cols > 0 && cut.rows > 0 ? encodeImageBase64(cut) : '';
}

/** The answers with the doubt of each unclear question, its row cut from the picture (before any drawing). */
function withDoubts(picture: Mat, answers: UserAnswerEntry[], questions: readonly QuestionMarks[], threshold: number, arena: MatArena): UserAnswerEntry[] {
  const strokePrint = strokePrintOf(questions, threshold);
  return answers.map((answer, i) => {
    const question = questions[i];
    const doubt = question ? questionDoubt(question, threshold, strokePrint) : null;
    if (!doubt || question.UserMarks.length === 0) return answer;
    const marks = question.UserMarks.map((m) => ({ x: m.X, y: m.Y, width: m.Width, height: m.Height }));
    const crop = cropOf(picture, unionBox(marks), CROP_MARGIN * Math.max(...marks.map((m) => m.height)), arena);
    return { ...answer, Doubt: { ...doubt, Crop: crop } };
  });
}

/** The picture's gray levels, where the blocks' printed rings are looked for; null when it cannot be made. */
function grayView(picture: Mat, arena: MatArena): GrayView | null {
  try {
    const gray = toGrayImage(picture, arena);
    return { cols: gray.cols, rows: gray.rows, data: gray.data };
  } catch {
    return null;
  }
}

/** A student-number column in doubt: its place from the left and its bubbles cut from the picture. */
export interface NumberDoubt {
  Column: number;
  Crop: string;
}

export interface FormReading {
  answers: UserAnswerEntry[];
  /** QuestionNumber of every answer with a Doubt, ascending. */
  uncertainQuestions: number[];
  /** Student-number columns in doubt, left to right. */
  numberDoubts: NumberDoubt[];
  /** Every option as measured, before scoring. */
  measured?: QuestionMarks[];
  /** Without leading zeros; "" when none was read. */
  studentNumber: string;
  /** Base64 PNG of the annotated picture; "" when it was not asked for. */
  image: string;
}

export interface ReadFormOptions {
  /** Whether the reading is drawn onto the picture and encoded (PNG): only where a picture is shown or kept. */
  annotated?: boolean;
}

/**
 * Reads one captured picture with the template and the scale of its capture. Gives nothing
 * for a missing or malformed picture, an unusable template or scale, or a failure outside
 * the per-block handling; every object made is freed before it returns.
 */
export function readForm(
  image: CapturedPicture,
  template: OpticalFormTemplate,
  scale: number,
  threshold: number,
  { annotated = true }: ReadFormOptions = {},
): FormReading | null {
  if (!image) return null;
  const unreadable = pictureProblem(image);
  if (unreadable) {
    logger.error('Error while reading the optical form:', `The captured picture cannot be read: ${unreadable}`);
    return null;
  }
  const problem = checkTemplate(template);
  if (problem) {
    logger.error('Error while reading the optical form:', `The form template cannot be read: ${problem}`);
    return null;
  }
  if (!(Number.isFinite(scale) && scale > 0)) {
    logger.error('Error while reading the optical form:', `The scale ${scale} is not a positive number`);
    return null;
  }
  let cv;
  try {
    cv = getCv();
  } catch (error) {
    logger.error('Error while reading the optical form:', error);
    return null;
  }
  try {
    return withArena(cv, (arena) => {
      const picture = matOfPicture(image, arena);
      const view = grayView(picture, arena);
      const questions: QuestionMarks[] = [];
      let number: NumberReading = { digits: '', sights: [], columns: [] };
      for (const block of template.AnswerBlocks) {
        try {
          readAnswerBlock(picture, view, block, scale, questions, arena);
        } catch (error) {
          logger.error('Error:', describeCvError(cv, error));
        }
      }
      const numberBlock = template.NumberBlocks[0];
      if (numberBlock) {
        try {
          number = readNumberBlock(picture, view, numberBlock, scale, threshold, arena);
        } catch (error) {
          logger.error('Error during number block processing:', describeCvError(cv, error));
        }
      }
      // The doubts' crops come from the capture as taken, before anything is drawn onto it.
      const answers = withDoubts(picture, getUserAnswers(questions, threshold), questions, threshold, arena);
      const numberDoubts = columnsInDoubt(number.sights).map((column) => {
        const box = number.columns[column];
        return { Column: column, Crop: cropOf(picture, box, CROP_MARGIN * box.width, arena) };
      });
      const uncertainQuestions = answers
        .filter((a) => a.Doubt)
        .map((a) => a.QuestionNumber)
        .sort((a, b) => a - b);
      if (annotated) {
        drawUserAnswers(picture, answers);
        if (numberBlock) drawStudentNumber(picture, number.digits, numberBlock, scale);
        drawReadingLegend(picture, template, scale);
      }
      return {
        answers,
        uncertainQuestions,
        numberDoubts,
        measured: questions,
        studentNumber: number.digits.replace(/^0+/, ''),
        image: annotated ? encodeImageBase64(picture) : '',
      };
    });
  } catch (error) {
    logger.error('Error while reading the optical form:', describeCvError(cv, error));
    return null;
  }
}
