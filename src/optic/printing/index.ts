// Printable forms: the template drawn on A4, as PNG and as a one-page PDF.
import { PDFDocument } from 'pdf-lib';
import { loadOpenCv, type CV, type Mat } from '../cv';
import { writePng } from '../pngWriter';
import { PAPER_MM } from './layout';
import { drawPaper, type PrintableForm } from './drawForm';
import { isValidEan13 } from './ean13';
import type { OpticalFormTemplate } from '../template';

export { DECORATION_KINDS, decorationKey, drawPaper, placementFor, unitsToPaperPx } from './drawForm';
export type { DecorationKind, Decorations, ExtraGrids, Placement, Point, PrintableForm } from './drawForm';
export { encodeModules, prepareCodeWriter, type CodeFormat, type CodeWriterBinary, type ModuleMatrix } from './codes';

export interface RenderOptions {
  dpi?: number;
  /** The thread's OpenCV when it is loaded already (a worker's); otherwise it is loaded. */
  cv?: CV;
}

const MM_PER_POINT = 25.4 / 72;

function grayPng(mat: Mat): Uint8Array {
  return writePng(mat.cols, mat.rows, 1, mat.data.subarray(0, mat.cols * mat.rows));
}

async function a4Pdf(png: Uint8Array, title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('kavel-optik');
  const width = PAPER_MM.width / MM_PER_POINT;
  const height = PAPER_MM.height / MM_PER_POINT;
  const page = doc.addPage([width, height]);
  const image = await doc.embedPng(png);
  page.drawImage(image, { x: 0, y: 0, width, height });
  return doc.save();
}

/** A half-page form's half of an A4 sheet drawn twice, stacked into one A4 picture (rows copied: the engine binds no concatenation). */
async function drawTwoUp(cv: CV, form: PrintableForm, dpi: number): Promise<Mat> {
  const { paper: half } = await drawPaper(cv, form, dpi, { width: PAPER_MM.width, height: PAPER_MM.height / 2 });
  try {
    const bytes = half.rows * half.cols;
    const paper = new cv.Mat(2 * half.rows, half.cols, cv.CV_8UC1);
    paper.data.set(half.data.subarray(0, bytes), 0);
    paper.data.set(half.data.subarray(0, bytes), bytes);
    return paper;
  } finally {
    half.delete();
  }
}

/** A half-page form comes two to the sheet, one above the other, to be cut apart. */
export async function renderForm(form: PrintableForm, { dpi = 300, cv: given }: RenderOptions = {}): Promise<{ png: Uint8Array; pdf: Uint8Array }> {
  const cv = given ?? (await loadOpenCv());
  const paper = form.halfPage ? await drawTwoUp(cv, form, dpi) : (await drawPaper(cv, form, dpi)).paper;
  try {
    const png = grayPng(paper);
    return { png, pdf: await a4Pdf(png, form.template.ExamTitle) };
  } finally {
    paper.delete();
  }
}

/** An exam's blank form from its template and the code it is known by: a QR code, and an EAN-13 too when the code is one. */
export function blankFormOf(template: OpticalFormTemplate, code: string): PrintableForm {
  return { code, template, ...(isValidEan13(code) ? { ean13: code } : {}) };
}
