// The app's optical engine driven on still pictures: frames in, captures and readings out.
import { capturesIn, locateStill, readForm, type CV, type FormCode, type FormReading, type Mat, type OpticalFormTemplate, type Quad, type StillCapture } from '../../src/optic';
import { sameExamCaptures as checkCaptures } from '../../src/optic/stillPage';
import { toRgba } from './image';
import { readPlacedCodes } from './zxing';
import type { BgrFrame } from '../simulate';

export type Capture = StillCapture;

function withFrameMat<T>(cv: CV, frame: BgrFrame, work: (mat: Mat) => T): T {
  const mat = new cv.Mat(frame.height, frame.width, cv.CV_8UC3);
  try {
    mat.data.set(frame.data.subarray(0, frame.width * frame.height * 3));
    return work(mat);
  } finally {
    mat.delete();
  }
}

/** Runs the location on one prepared frame and returns every capture it sends. */
export function locateCaptures(cv: CV, frame: BgrFrame, template: OpticalFormTemplate): Capture[] {
  return withFrameMat(cv, frame, (mat) => capturesIn(mat, template));
}

/** Captures of a still picture: as it stands, else turned half a degree (see locateStill). */
export function locateStillCaptures(cv: CV, frame: BgrFrame, template: OpticalFormTemplate): Capture[] {
  return withFrameMat(cv, frame, (mat) => locateStill(cv, mat, template));
}

/**
 * The captures that are not another exam's form, as the scanner keeps them: none whose
 * sheet shows a code of the template code's kind other than it, read in `codeView` (the
 * frame, or the camera's full picture of a reduced one, `codesScale` times its size) and,
 * when that shows none of the kind, in the sharpened capture. Nothing is read without a capture.
 */
export async function sameExamCaptures(captures: readonly Capture[], codeView: BgrFrame, templateCode: FormCode, codesScale = 1): Promise<Capture[]> {
  if (captures.length === 0) return [];
  const codes = await readPlacedCodes({ width: codeView.width, height: codeView.height, data: toRgba(codeView) });
  const scaled = captures.map((capture) => ({ capture, image: capture.image, outline: capture.outline.map((p) => ({ x: p.x * codesScale, y: p.y * codesScale })) as Quad }));
  return (await checkCaptures(templateCode, codes, scaled, readPlacedCodes)).kept.map(({ capture }) => capture);
}

export function readCapture(capture: Capture, template: OpticalFormTemplate, threshold: number): FormReading | null {
  return readForm(capture.image, template, capture.scale, threshold);
}

export interface BubbleRatios {
  /** Per question, the ratio of each option bubble in list order. */
  answers: number[][];
  /** Per digit column, the ratio of each bubble in list order. */
  digits: number[][];
}

/**
 * Every bubble's ink ratio as the reading measures it. Answer bubbles come from a reading's
 * measurements; the number block is read as if it were an answer block (five bubbles a
 * row), which runs the very same filtering on the same rectangle.
 */
export function measureRatios(capture: Capture, template: OpticalFormTemplate): BubbleRatios | null {
  const reading = readForm(capture.image, template, capture.scale, 0, { annotated: false });
  if (!reading) return null;
  const answers = (reading.measured ?? []).map((q) => q.UserMarks.map((m) => m.MarkRatio));
  const block = template.NumberBlocks[0];
  const digits: number[][] = [];
  if (block) {
    const rows = new Map<number, number>();
    const circles = block.Circles.map((c) => {
      const seen = rows.get(c.Column) ?? 0;
      rows.set(c.Column, seen + 1);
      return { ...c, Row: c.Column * 2 + Math.floor(seen / 5) };
    });
    const pseudo: OpticalFormTemplate = {
      ...template,
      AnswerBlocks: [{ X: block.X, Y: block.Y, Width: block.Width, Height: block.Height, QuestionCount: block.Digits * 2, AnswerKey: [], Circles: circles }],
      NumberBlocks: [],
    };
    const numbers = readForm(capture.image, pseudo, capture.scale, 0, { annotated: false });
    if (numbers) {
      for (let column = 0; column < block.Digits; column++) {
        const rows = numbers.measured ?? [];
        digits.push([...rows[column * 2].UserMarks, ...rows[column * 2 + 1].UserMarks].map((m) => m.MarkRatio));
      }
    }
  }
  return { answers, digits };
}
