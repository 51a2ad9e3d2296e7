// Draws a form template onto white paper: frame, corner markers, header with
// title, QR code and EAN-13, and the blocks with their bubbles and labels.
import type { CV, Mat } from '../../src/optic/cv';
import type { AnswerBlock, FormCircle, NumberBlock, OpticalFormTemplate } from '../../src/optic/template';
import { encodeModules, type ModuleMatrix } from '../lib/zxing';
import type { DemoForm } from '../templates/demoForms';
import { CORNER_REGION_SHARE, DEFAULT_GEOMETRY, PAPER_MARGIN_MM, PAPER_MM } from '../templates/layout';
import { drawText, type TextStyle } from './text';

/**
 * A form without ean13 gets no barcode and a wider name box; a block without a title in
 * blockTitles is drawn untitled.
 */
export type PrintableForm = Pick<DemoForm, 'code' | 'template'> & Partial<Pick<DemoForm, 'ean13' | 'blockTitles'>>;

/** Where the template's frame lies on the paper. */
export interface Placement {
  pxPerMm: number;
  /**
   * One scale serves both axes, so bubbles stay round.
   */
  mmPerUnit: number;
  /** Frame's top-left corner on the paper, in millimetres. */
  frameLeftMm: number;
  frameTopMm: number;
  frameWidthMm: number;
  frameHeightMm: number;
  paperWidthPx: number;
  paperHeightPx: number;
}

export interface Point {
  x: number;
  y: number;
}

const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'];
const INK = 0;
/**
 * Rings and their letters are gray, lighter than the black used for markers, codes and titles.
 */
const BUBBLE_INK = 96;
const PAPER = 255;

/**
 * The smaller of the two scales is taken, so the whole frame fits between the margins; the slack
 * on the other axis is split evenly, which centres the frame.
 */
export function placementFor(template: OpticalFormTemplate, dpi: number): Placement {
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes; the
  // resolution check below works the same way.
  if (!(template.TemplateWidth > 0 && template.TemplateHeight > 0)) {
    throw new Error('The template has no size to print');
  }
  if (!(dpi >= 30 && dpi <= 1200)) throw new Error(`Unusable resolution ${dpi} dpi`);
  const mmPerUnit = Math.min(
    (PAPER_MM.width - 2 * PAPER_MARGIN_MM) / template.TemplateWidth,
    (PAPER_MM.height - 2 * PAPER_MARGIN_MM) / template.TemplateHeight,
  );
  const frameWidthMm = template.TemplateWidth * mmPerUnit;
  const frameHeightMm = template.TemplateHeight * mmPerUnit;
  // An inch is 25.4 mm, so 254 dpi gives 10 pixels per millimetre.
  const pxPerMm = dpi / 25.4;
  return {
    pxPerMm,
    mmPerUnit,
    frameLeftMm: (PAPER_MM.width - frameWidthMm) / 2,
    frameTopMm: (PAPER_MM.height - frameHeightMm) / 2,
    frameWidthMm,
    frameHeightMm,
    paperWidthPx: Math.round(PAPER_MM.width * pxPerMm),
    paperHeightPx: Math.round(PAPER_MM.height * pxPerMm),
  };
}

/** A point given in template units, on the paper in pixels. */
export function unitsToPaperPx(p: Placement, x: number, y: number): Point {
  // Left unrounded, unlike Painter.px, so callers can measure at sub-pixel precision.
  return {
    x: (p.frameLeftMm + x * p.mmPerUnit) * p.pxPerMm,
    y: (p.frameTopMm + y * p.mmPerUnit) * p.pxPerMm,
  };
}

/**
 * Takes frame-relative millimetres and draws on a Mat it does not own: drawPaper creates that Mat
 * and frees it on failure.
 */
class Painter {
  constructor(
    readonly cv: CV,
    readonly mat: Mat,
    readonly p: Placement,
  ) {}

  /** Frame-relative millimetres to paper pixels. */
  px(mmX: number, mmY: number) {
    // The frame offset is added before rounding, so two shapes sharing an edge in millimetres land
    // on the same pixel.
    return new this.cv.Point(
      Math.round((this.p.frameLeftMm + mmX) * this.p.pxPerMm),
      Math.round((this.p.frameTopMm + mmY) * this.p.pxPerMm),
    );
  }

  /**
   * At least one pixel, so thin lines survive low resolutions: 0.22 mm at 30 dpi is about 0.26 px
   * and would round to 0.
   */
  len(mm: number): number {
    return Math.max(1, Math.round(mm * this.p.pxPerMm));
  }

  fillRect(x: number, y: number, w: number, h: number, color = INK): void {
    // OpenCV includes both corner pixels, so the area is one pixel wider and higher than the
    // difference of the corners. Codes need exact widths and go through fillRectExact instead.
    this.cv.rectangle(this.mat, this.px(x, y), this.px(x + w, y + h), new this.cv.Scalar(color), -1, this.cv.LINE_8);
  }

  strokeRect(x: number, y: number, w: number, h: number, line: number, color = INK): void {
    this.cv.rectangle(this.mat, this.px(x, y), this.px(x + w, y + h), new this.cv.Scalar(color), this.len(line), this.cv.LINE_AA);
  }

  text(text: string, x: number, y: number, capMm: number, options: { align?: TextStyle['align']; bold?: boolean; color?: number } = {}): void {
    const at = this.px(x, y);
    drawText(
      this.cv,
      this.mat,
      text,
      at.x,
      at.y,
      {
        capHeight: capMm * this.p.pxPerMm,
        thickness: this.len(capMm * (options.bold ? 0.11 : 0.08)),
        align: options.align,
        bold: options.bold,
      },
      options.color ?? INK,
    );
  }

  /** A 2-D code module by module, or with barHeight a 1-D code as bars from its first row. */
  modules(m: ModuleMatrix, x: number, y: number, moduleMm: number, barHeight?: number): void {
    // Every bar of a 1-D code is drawn once at full barHeight, so reading further rows would only
    // stack copies below it.
    const rows = barHeight === undefined ? m.height : 1;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < m.width; c++) {
        if (!m.dark[r * m.width + c]) continue;
        this.fillRectExact(x + c * moduleMm, y + r * moduleMm, moduleMm, barHeight ?? moduleMm);
      }
    }
  }

  /** Pixel-snapped on both edges so neighbouring modules neither overlap nor leave gaps. */
  private fillRectExact(x: number, y: number, w: number, h: number): void {
    // Both edges are rounded from their own millimetre position, so rounding errors do not add up
    // along a row. A 0.33 mm module at 300 dpi is about 3.9 px: most come out 4 px wide, some 3.
    const a = this.px(x, y);
    const b = this.px(x + w, y + h);
    // A module under one pixel can snap to nothing. OpenCV accepts corners in either order, so
    // without this test the reversed corners would still paint pixels.
    if (b.x > a.x && b.y > a.y) {
      this.cv.rectangle(this.mat, a, new this.cv.Point(b.x - 1, b.y - 1), new this.cv.Scalar(INK), -1, this.cv.LINE_8);
    }
  }
}

function drawFrameAndMarkers(pt: Painter): void {
  const { frameWidthMm: w, frameHeightMm: h } = pt.p;
  const { frameLine: t, markerSize: m, markerInset: i } = DEFAULT_GEOMETRY;
  pt.fillRect(0, 0, w, t);
  pt.fillRect(0, h - t, w, t);
  pt.fillRect(0, 0, t, h);
  pt.fillRect(w - t, 0, t, h);
  for (const [x, y] of [
    [i, i],
    [w - i - m, i],
    [w - i - m, h - i - m],
    [i, h - i - m],
  ]) {
    pt.fillRect(x, y, m, m);
  }
}

async function drawHeader(pt: Painter, form: PrintableForm): Promise<void> {
  const w = pt.p.frameWidthMm;
  const t = form.template;
  // Header content keeps 3 mm away from the corner regions on both sides, leaving the space around
  // the markers empty.
  const clearLeft = w * CORNER_REGION_SHARE + 3;
  const clearRight = w * (1 - CORNER_REGION_SHARE) - 3;
  pt.text(t.ExamTitle, w / 2, 12.5, 5, { align: 'center', bold: true });
  pt.text(`Sınıf: ${t.ClassId}   Sınav No: ${t.ExamId}`, w / 2, 18, 2.4, { align: 'center' });

  const qrSize = 22;
  const qr = await encodeModules(form.code, 'QRCode');
  // The QR code is placed from the right and the barcode from the left; the name box takes what
  // remains, with 5 mm gaps.
  const qrLeft = clearRight - qrSize;
  // Dividing by the matrix width keeps the code 22 mm wide however many modules its content needs.
  pt.modules(qr, qrLeft, 20.5, qrSize / qr.width);
  pt.text(form.code, qrLeft + qrSize / 2, 45.5, 1.8, { align: 'center' });

  let nameLeft = clearLeft;
  if (form.ean13) {
    const ean = await encodeModules(form.ean13, 'EAN13');
    const moduleMm = 0.33;
    pt.modules(ean, clearLeft, 22, moduleMm, 13);
    pt.text(form.ean13, clearLeft + (ean.width * moduleMm) / 2, 39, 2.4, { align: 'center' });
    // With a matrix 95 modules wide the barcode takes 31.35 mm, so the name box starts 36.35 mm
    // right of clearLeft.
    nameLeft = clearLeft + ean.width * moduleMm + 5;
  }
  const nameRight = qrLeft - 5;
  pt.strokeRect(nameLeft, 22, nameRight - nameLeft, 14, 0.3);
  pt.text('AD SOYAD', nameLeft + 1.5, 25.5, 2, {});
}

function bubbleCentreMm(pt: Painter, c: FormCircle) {
  const u = pt.p.mmPerUnit;
  // X and Y are the top-left corner of the circle's box, and the radius comes from Width alone.
  return { x: (c.X + c.Width / 2) * u, y: (c.Y + c.Height / 2) * u, r: (c.Width / 2) * u };
}

function drawBubble(pt: Painter, c: FormCircle, label: string): void {
  const { x, y, r } = bubbleCentreMm(pt, c);
  const line = 0.22;
  // The stroke is centred on the radius, so half its width is taken off to keep the outer edge on
  // the template's circle: for r = 2 mm the line runs from 1.78 to 2 mm.
  pt.cv.circle(pt.mat, pt.px(x, y), Math.round((r - line / 2) * pt.p.pxPerMm), new pt.cv.Scalar(BUBBLE_INK), pt.len(line), pt.cv.LINE_AA);
  const cap = r * 0.95;
  pt.text(label, x, y + cap / 2, cap, { align: 'center', color: BUBBLE_INK });
}

function blockRectMm(pt: Painter, b: { X: number; Y: number; Width: number; Height: number }) {
  const u = pt.p.mmPerUnit;
  return { x: b.X * u, y: b.Y * u, w: b.Width * u, h: b.Height * u };
}

function drawNumberBlock(pt: Painter, block: NumberBlock): void {
  const r = blockRectMm(pt, block);
  pt.text('ÖĞRENCİ NO', r.x + r.w / 2, r.y - 1.5, 2.6, { align: 'center', bold: true });
  for (const c of block.Circles) drawBubble(pt, c, String(c.Row));
}

function drawAnswerBlock(pt: Painter, block: AnswerBlock, title: string, firstNumber: number): void {
  const r = blockRectMm(pt, block);
  if (title) pt.text(title, r.x + r.w / 2, r.y - 1.5, 2.6, { align: 'center', bold: true });
  for (let q = 0; q < block.QuestionCount; q++) {
    const row = block.Circles.filter((c) => c.Row === q);
    // Letters follow the order of the circles in the template, not their X; a sixth option gets a
    // ring without a letter.
    row.forEach((c, j) => drawBubble(pt, c, OPTION_LETTERS[j] ?? ''));
    if (row.length > 0) {
      // The question number is right-aligned 1.2 mm left of the first listed circle, so that one
      // has to be the leftmost of its row.
      const first = bubbleCentreMm(pt, row[0]);
      pt.text(String(firstNumber + q), first.x - first.r - 1.2, first.y + 1.2, 2.4, { align: 'right' });
    }
  }
}

function drawInstructions(pt: Painter, below: NumberBlock | undefined): void {
  if (!below) return;
  const r = blockRectMm(pt, below);
  const lines = ['Kurşun kalem ya da', 'koyu renkli kalem', 'kullanınız.', '', 'Yuvarlakları tam', 'doldurunuz.', '', 'Formu katlamayınız.'];
  // Empty strings still use up a 4.2 mm step, which makes the gaps between the paragraphs.
  lines.forEach((line, i) => pt.text(line, r.x + 1, r.y + r.h + 8 + i * 4.2, 2.3));
}

/** Draws the form on a new white gray Mat of A4 size at the given resolution. The caller frees it. */
export async function drawPaper(cv: CV, form: PrintableForm, dpi: number): Promise<{ paper: Mat; placement: Placement }> {
  // Runs before the Mat exists, so a refused template or resolution leaves nothing to free.
  const placement = placementFor(form.template, dpi);
  const paper = new cv.Mat(placement.paperHeightPx, placement.paperWidthPx, cv.CV_8UC1, new cv.Scalar(PAPER));
  try {
    const pt = new Painter(cv, paper, placement);
    drawFrameAndMarkers(pt);
    // Awaited inside the try, so a code that fails to encode also reaches the catch and the Mat is
    // released.
    await drawHeader(pt, form);
    const numberBlock = form.template.NumberBlocks?.[0];
    form.template.NumberBlocks?.forEach((b) => drawNumberBlock(pt, b));
    let first = 1;
    form.template.AnswerBlocks?.forEach((b, i) => {
      drawAnswerBlock(pt, b, form.blockTitles?.[i] ?? '', first);
      // Numbering runs on across blocks in array order: after a first block of 20 questions the
      // second starts at 21.
      first += b.QuestionCount;
    });
    drawInstructions(pt, numberBlock);
    return { paper, placement };
  } catch (error) {
    // OpenCV's Mats live outside the garbage-collected heap, and on failure the caller never
    // receives this one to free.
    paper.delete();
    throw error;
  }
}
