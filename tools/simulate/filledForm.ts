// Simulated camera photos of filled forms, each with its ground truth.
import { loadOpenCv, type CV, type Mat } from '../../src/optic/cv';
import { decorationKey, drawPaper, placementFor, type Placement, type Point, type PrintableForm } from '../render';
import { PAPER_MM } from '../../src/optic/printing/layout';
import { choosePose, type CameraConditions, type Sheet } from './camera';
import { colourSheet, drawOcclusion, type ColourPrint, type Occlusion } from './colour';
import { drawGridMarks, drawMarks, planMarks, type MarkingOptions, type QuestionTruth } from './marks';
import { finish, photograph, sheetDpi, type BgrFrame } from './photograph';
import { createRandom } from './random';

export interface PhotoConditions extends CameraConditions {
  marks: MarkingOptions;
  /** The bubbles printed in a colour (black when left out). */
  print?: ColourPrint;
  /** A staple or a toner streak over one corner marker. */
  occlusion?: Occlusion;
}

export interface PhotoTruth {
  hasForm: boolean;
  /** Outer corners of the form's frame in the picture: top-left, top-right, bottom-right, bottom-left. */
  frameCorners: Point[] | null;
  paperInView: boolean;
  /** Share of the picture the form's frame covers. */
  coverage: number;
  /** Picture pixels per millimetre of paper near the form's centre. */
  pxPerMm: number;
  questions: QuestionTruth[];
  /** Student number as marked, one digit a column. */
  studentDigits: string;
  /** Student number as the reader reports it: leading zeros removed. */
  studentNumber: string;
}

export interface SimulatedPhoto {
  bgr: BgrFrame;
  /**
   * A reduced frame's camera picture at full size, as the phone's code reader sees it (iOS
   * reduces only the frames it analyses); absent when the frame is not reduced.
   */
  codeView?: BgrFrame;
  truth: PhotoTruth;
}

export const DEFAULT_CONDITIONS: PhotoConditions = {
  frame: { width: 1080, height: 1920 },
  coverage: 0.4,
  rotation: 0,
  tilt: 0,
  paperEdge: 'in',
  background: 'dark',
  blur: 0.8,
  motion: 0,
  noise: 3,
  light: 0.3,
  shadow: false,
  jpegQuality: 90,
  marks: { kind: 'pen' },
};

const PAPER_CACHE_LIMIT = 16;
const paperCache = new Map<string, Promise<{ paper: Mat; placement: Placement }>>();

/** The printed, unfilled sheet at a resolution; shared, never modified. */
function cleanPaper(cv: CV, form: PrintableForm, dpi: number) {
  const key = `${form.code}|${form.template.TemplateWidth}x${form.template.TemplateHeight}|${decorationKey(form.decorations, form)}|${dpi}`;
  let entry = paperCache.get(key);
  if (!entry) {
    if (paperCache.size >= PAPER_CACHE_LIMIT) {
      const [oldestKey, oldest] = paperCache.entries().next().value as [string, Promise<{ paper: Mat }>];
      paperCache.delete(oldestKey);
      void oldest.then(({ paper }) => paper.delete(), () => undefined);
    }
    entry = drawPaper(cv, form, dpi);
    paperCache.set(key, entry);
    entry.catch(() => paperCache.delete(key));
  }
  return entry;
}

function frameSheet(placement: Placement): Sheet {
  return {
    widthMm: PAPER_MM.width,
    heightMm: PAPER_MM.height,
    keep: { left: placement.frameLeftMm, top: placement.frameTopMm, width: placement.frameWidthMm, height: placement.frameHeightMm },
  };
}

export async function simulatePhoto(form: PrintableForm, conditions: PhotoConditions, seed: number | string): Promise<SimulatedPhoto> {
  const cv = await loadOpenCv();
  const random = createRandom(seed);
  const layout = placementFor(form.template, 60);
  const pose = choosePose(frameSheet(layout), conditions, random.fork('pose'));
  const { paper: clean, placement } = await cleanPaper(cv, form, sheetDpi(pose));
  const plan = planMarks(form.template, conditions.marks, random.fork('plan'));
  // copyTo, not clone(): this OpenCV.js build's clone() shares the pixels with its source.
  const paper = new cv.Mat();
  clean.copyTo(paper);
  let frame: Mat;
  const owned: Mat[] = [paper];
  try {
    if (conditions.occlusion) drawOcclusion(paper, placement, conditions.occlusion, random.fork('occlusion'));
    const coloured = conditions.print !== undefined || conditions.marks.inkColour !== undefined;
    // In colour the marks go on a layer of their own, laid over the coloured print.
    const marks = coloured ? new cv.Mat(paper.rows, paper.cols, cv.CV_8UC1, new cv.Scalar(255)) : paper;
    if (coloured) owned.push(marks);
    drawMarks(cv, marks, placement, form.template, plan, random.fork('ink'));
    if (form.grids) drawGridMarks(marks, placement, form.template, conditions.marks.kind, random.fork('grid ink'));
    const sheet = coloured ? colourSheet(cv, paper, marks, placement, form.template, conditions.print, conditions.marks.inkColour) : paper;
    if (coloured) owned.push(sheet);
    frame = photograph(cv, sheet, placement.pxPerMm, pose, conditions, random.fork('photo'));
  } finally {
    for (const mat of owned) mat.delete();
  }
  const factor = conditions.downscale ?? 1;
  const frameCorners = [
    [0, 0],
    [placement.frameWidthMm, 0],
    [placement.frameWidthMm, placement.frameHeightMm],
    [0, placement.frameHeightMm],
  ].map(([x, y]) => {
    const p = pose.project(placement.frameLeftMm + x, placement.frameTopMm + y);
    return { x: p.x / factor, y: p.y / factor };
  });
  return {
    ...finish(cv, frame, conditions, true),
    truth: {
      hasForm: true,
      frameCorners,
      paperInView: pose.paperInView,
      coverage: pose.coverage,
      pxPerMm: pose.pxPerMm / factor,
      questions: plan.questions,
      studentDigits: plan.studentDigits,
      studentNumber: plan.studentDigits.replace(/^0+/, ''),
    },
  };
}
