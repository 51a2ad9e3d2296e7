// Filled forms through a copier's scanner: the whole sheet, flat and evenly lit, fed a little
// crooked or upside down, and a class's stack of them as one PDF.
import { PDFDocument } from 'pdf-lib';
import { loadOpenCv, type CV, type Mat } from '../../src/optic/cv';
import { encodeFrameJpeg } from '../lib/image';
import { drawPaper, type PrintableForm } from '../render';
import { PAPER_MM } from '../../src/optic/printing/layout';
import type { PhotoTruth } from './filledForm';
import type { BgrFrame } from './photograph';
import { drawMarks, planMarks, type MarkingOptions } from './marks';
import { createRandom, type Random } from './random';

export interface ScanConditions {
  dpi: number;
  /** Turn of the sheet on the glass, degrees counter-clockwise; 0 is perfectly straight. */
  skew: number;
  upsideDown?: boolean;
  marks: MarkingOptions;
}

export interface SimulatedScan {
  page: BgrFrame;
  truth: Pick<PhotoTruth, 'questions' | 'studentDigits' | 'studentNumber'>;
}

const PAPER_WHITE = 250;

/** The sensor's light grain over the page, as gray levels. */
function addGrain(cv: CV, page: Mat, random: Random): void {
  const data = page.data;
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + Math.round((random.next() - 0.5) * 6)));
}

function toBgrFrame(cv: CV, gray: Mat): BgrFrame {
  const bgr = new cv.Mat();
  try {
    cv.cvtColor(gray, bgr, cv.COLOR_GRAY2BGR);
    return { width: bgr.cols, height: bgr.rows, data: new Uint8Array(bgr.data) };
  } finally {
    bgr.delete();
  }
}

/** Turns the page about its centre (counter-clockwise degrees), the glass's white around it. */
function turned(cv: CV, page: Mat, degrees: number): Mat {
  const out = new cv.Mat();
  const matrix = cv.getRotationMatrix2D(new cv.Point(page.cols / 2, page.rows / 2), degrees, 1);
  try {
    cv.warpAffine(page, out, matrix, new cv.Size(page.cols, page.rows), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(PAPER_WHITE));
    return out;
  } finally {
    matrix.delete();
  }
}

export async function simulateScan(form: PrintableForm, conditions: ScanConditions, seed: number | string): Promise<SimulatedScan> {
  const cv = await loadOpenCv();
  const random = createRandom(seed);
  const { paper, placement } = await drawPaper(cv, form, conditions.dpi);
  const owned: Mat[] = [paper];
  try {
    const plan = planMarks(form.template, conditions.marks, random.fork('plan'));
    drawMarks(cv, paper, placement, form.template, plan, random.fork('ink'));
    let page = paper;
    const degrees = conditions.skew + (conditions.upsideDown ? 180 : 0);
    if (degrees !== 0) owned.push((page = turned(cv, paper, degrees)));
    addGrain(cv, page, random.fork('grain'));
    return {
      page: toBgrFrame(cv, page),
      truth: { questions: plan.questions, studentDigits: plan.studentDigits, studentNumber: plan.studentDigits.replace(/^0+/, '') },
    };
  } finally {
    for (const mat of owned) mat.delete();
  }
}

/** A sheet with nothing printed on it, as a copier scans the blank page of a stack. */
export async function blankScan(dpi: number, seed: number | string): Promise<BgrFrame> {
  const cv = await loadOpenCv();
  const width = Math.round((PAPER_MM.width / 25.4) * dpi);
  const height = Math.round((PAPER_MM.height / 25.4) * dpi);
  const page = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(PAPER_WHITE));
  try {
    addGrain(cv, page, createRandom(seed));
    return toBgrFrame(cv, page);
  } finally {
    page.delete();
  }
}

const POINTS_PER_MM = 72 / 25.4;

/** The pages as a copier writes them: one A4 page each, the scan as a JPEG over the whole page. */
export async function scansToPdf(pages: BgrFrame[], quality = 85): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setCreator('kavel-optik');
  const width = PAPER_MM.width * POINTS_PER_MM;
  const height = PAPER_MM.height * POINTS_PER_MM;
  for (const scan of pages) {
    const image = await doc.embedJpg(encodeFrameJpeg(scan, quality));
    doc.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return doc.save();
}

export interface StackPage {
  /** What the page is: a form of the batch's exam for a student, a blank sheet, or another exam's form. */
  kind: 'form' | 'blank' | 'otherExam';
  skew: number;
  upsideDown: boolean;
  /** The student's number as marked (forms only). */
  studentDigits?: string;
}

/**
 * A class's stack as a copier scans it: forms fed straight and a little crooked by turns, one
 * upside down, one blank sheet and one form of another exam among them, `students` in order.
 */
export function classStackPlan(students: readonly string[], { blankAt = 12, otherExamAt = 20, upsideDownAt = 7 } = {}): StackPage[] {
  const skews = [0.4, -0.7, 1.2, -1.5, 0.25, -0.3];
  const pages: StackPage[] = [];
  let student = 0;
  const total = students.length + 2;
  for (let i = 0; i < total; i++) {
    const skew = i % 2 === 0 ? 0 : skews[(i >> 1) % skews.length];
    if (i === blankAt) pages.push({ kind: 'blank', skew: 0, upsideDown: false });
    else if (i === otherExamAt) pages.push({ kind: 'otherExam', skew, upsideDown: false });
    else pages.push({ kind: 'form', skew, upsideDown: i === upsideDownAt, studentDigits: students[student++] });
  }
  return pages;
}

export interface ScannedStack {
  pages: BgrFrame[];
  /** Per page: the truth of a form of the exam, null for the blank sheet and the other exam's form. */
  truths: (SimulatedScan['truth'] | null)[];
}

export async function scanStack(form: PrintableForm, otherExam: PrintableForm, plan: readonly StackPage[], dpi: number, seed: string): Promise<ScannedStack> {
  const pages: BgrFrame[] = [];
  const truths: ScannedStack['truths'] = [];
  for (const [i, page] of plan.entries()) {
    if (page.kind === 'blank') {
      pages.push(await blankScan(dpi, `${seed}-${i}`));
      truths.push(null);
      continue;
    }
    const marks: MarkingOptions = { kind: i % 3 === 0 ? 'pencil' : 'pen', studentDigits: page.studentDigits };
    const scan = await simulateScan(page.kind === 'form' ? form : otherExam, { dpi, skew: page.skew, upsideDown: page.upsideDown, marks }, `${seed}-${i}`);
    pages.push(scan.page);
    truths.push(page.kind === 'form' ? scan.truth : null);
  }
  return { pages, truths };
}
