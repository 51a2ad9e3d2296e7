// Draws a form template onto white paper: frame, corner markers, header with
// title, QR code and EAN-13, and the blocks with their bubbles and labels.
import type { CV, Mat } from '../cv';
import type { AnswerBlock, FormCircle, NumberBlock, OpticalFormTemplate } from '../template';
import { encodeModules, type ModuleMatrix } from './codes';
import type { FormSheet } from './formTemplate';
import { CORNER_REGION_SHARE, DEFAULT_GEOMETRY, PAPER_MARGIN_MM, PAPER_MM } from './layout';
import { extraGrids } from './grids';
import { drawText, type TextStyle } from './text';

/**
 * What schools print around the bubbles: a box around every block, a header box with name
 * and class fields, section lines and a score table, a logo, shaded rows, the code at the
 * foot of the sheet instead of the header.
 */
export const DECORATION_KINDS = ['blockBoxes', 'headerBox', 'sectionLines', 'logo', 'shadedRows', 'codeAtFoot'] as const;
export type DecorationKind = (typeof DECORATION_KINDS)[number];

export interface Decorations {
  kinds: readonly DecorationKind[];
  /** Thin grey lines or bold black ones, for boxes, lines and the table. */
  lines: 'thin' | 'bold';
}

/** Bubble grids beyond the template's blocks (name, booklet, class, branch, identity number), boxed in thin grey or bold lines. */
export interface ExtraGrids {
  lines: 'thin' | 'bold';
}

export type PrintableForm = Pick<FormSheet, 'code' | 'template'> &
  Partial<Pick<FormSheet, 'ean13' | 'blockTitles'>> & {
    decorations?: Decorations;
    grids?: ExtraGrids;
    /** Printed without its QR code and bar code (a copy, or a sheet whose code is covered). */
    codeHidden?: boolean;
    /** The line under the title in place of the class and exam numbers (a form made on the device has neither). */
    subtitle?: string;
    /** Only this many questions get their numbers printed: the blocks after them are other grids read as questions. */
    numberedQuestions?: number;
    /** A form of half a page: a header of one band (title, name box, a smaller QR code), printed two to an A4 sheet. */
    halfPage?: boolean;
  };

/** A short stable name of what is printed besides the template, for caches and file names. */
export function decorationKey(decorations: Decorations | undefined, form?: Pick<PrintableForm, 'grids' | 'codeHidden'>): string {
  const extras = `${form?.grids ? `+grids:${form.grids.lines}` : ''}${form?.codeHidden ? '+nocode' : ''}`;
  if (!decorations || decorations.kinds.length === 0) return `plain${extras}`;
  return `${decorations.lines}:${[...decorations.kinds].sort().join('+')}${extras}`;
}

/** Where the template's frame lies on the paper. */
export interface Placement {
  pxPerMm: number;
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
const BUBBLE_INK = 96;
const PAPER = 255;

/** The sheet a form is printed on, in millimetres: A4, or half of it for a half-page form. */
export type PaperSize = { width: number; height: number };

export function placementFor(template: OpticalFormTemplate, dpi: number, paperMm: PaperSize = PAPER_MM): Placement {
  if (!(template.TemplateWidth > 0 && template.TemplateHeight > 0)) {
    throw new Error('The template has no size to print');
  }
  if (!(dpi >= 30 && dpi <= 1200)) throw new Error(`Unusable resolution ${dpi} dpi`);
  const mmPerUnit = Math.min((paperMm.width - 2 * PAPER_MARGIN_MM) / template.TemplateWidth, (paperMm.height - 2 * PAPER_MARGIN_MM) / template.TemplateHeight);
  const frameWidthMm = template.TemplateWidth * mmPerUnit;
  const frameHeightMm = template.TemplateHeight * mmPerUnit;
  const pxPerMm = dpi / 25.4;
  return {
    pxPerMm,
    mmPerUnit,
    frameLeftMm: (paperMm.width - frameWidthMm) / 2,
    frameTopMm: (paperMm.height - frameHeightMm) / 2,
    frameWidthMm,
    frameHeightMm,
    paperWidthPx: Math.round(paperMm.width * pxPerMm),
    paperHeightPx: Math.round(paperMm.height * pxPerMm),
  };
}

/** A point given in template units, on the paper in pixels. */
export function unitsToPaperPx(p: Placement, x: number, y: number): Point {
  return {
    x: (p.frameLeftMm + x * p.mmPerUnit) * p.pxPerMm,
    y: (p.frameTopMm + y * p.mmPerUnit) * p.pxPerMm,
  };
}

class Painter {
  constructor(
    readonly cv: CV,
    readonly mat: Mat,
    readonly p: Placement,
  ) {}

  /** Frame-relative millimetres to paper pixels. */
  px(mmX: number, mmY: number) {
    return new this.cv.Point(Math.round((this.p.frameLeftMm + mmX) * this.p.pxPerMm), Math.round((this.p.frameTopMm + mmY) * this.p.pxPerMm));
  }

  len(mm: number): number {
    return Math.max(1, Math.round(mm * this.p.pxPerMm));
  }

  fillRect(x: number, y: number, w: number, h: number, color = INK): void {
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
    const a = this.px(x, y);
    const b = this.px(x + w, y + h);
    if (b.x > a.x && b.y > a.y) {
      this.cv.rectangle(this.mat, a, new this.cv.Point(b.x - 1, b.y - 1), new this.cv.Scalar(INK), -1, this.cv.LINE_8);
    }
  }
}

/**
 * Markers of a half-page form: the corner check looks at 15 % of each side, only 20 mm of a half
 * page's height, where the full page's 14 mm marker 6 mm in would touch the region's edge.
 */
const HALF_PAGE_MARKERS = { markerSize: 10, markerInset: 4 };

function drawFrameAndMarkers(pt: Painter, form: PrintableForm): void {
  const { frameWidthMm: w, frameHeightMm: h } = pt.p;
  const { frameLine: t } = DEFAULT_GEOMETRY;
  const { markerSize: m, markerInset: i } = form.halfPage ? HALF_PAGE_MARKERS : DEFAULT_GEOMETRY;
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

const QR_MM = 22;
/** The foot of the sheet between the blocks and the lower markers, where the table and a moved code go. */
const FOOT_TOP_MM = 237;

function has(form: PrintableForm, kind: DecorationKind): boolean {
  return form.decorations?.kinds.includes(kind) ?? false;
}

/** Line width (mm) and ink of the decorations' boxes and lines. */
function lineStyle(form: PrintableForm): { width: number; ink: number } {
  return form.decorations?.lines === 'bold' ? { width: 0.8, ink: INK } : { width: 0.3, ink: 120 };
}

async function drawCodes(pt: Painter, form: PrintableForm, qrLeft: number, qrTop: number, eanLeft: number, eanTop: number): Promise<number> {
  if (form.codeHidden) return eanLeft;
  const qr = await encodeModules(form.code, 'QRCode');
  pt.modules(qr, qrLeft, qrTop, QR_MM / qr.width);
  pt.text(form.code, qrLeft + QR_MM / 2, qrTop + QR_MM + 3, 1.8, { align: 'center' });
  if (!form.ean13) return eanLeft;
  const ean = await encodeModules(form.ean13, 'EAN13');
  const moduleMm = 0.33;
  pt.modules(ean, eanLeft, eanTop, moduleMm, 13);
  pt.text(form.ean13, eanLeft + (ean.width * moduleMm) / 2, eanTop + 17, 2.4, { align: 'center' });
  return eanLeft + ean.width * moduleMm + 5;
}

async function drawHeader(pt: Painter, form: PrintableForm): Promise<void> {
  const w = pt.p.frameWidthMm;
  const t = form.template;
  const clearLeft = w * CORNER_REGION_SHARE + 3;
  const clearRight = w * (1 - CORNER_REGION_SHARE) - 3;
  pt.text(t.ExamTitle, w / 2, 12.5, 5, { align: 'center', bold: true });
  pt.text(form.subtitle ?? `Sınıf: ${t.ClassId}   Sınav No: ${t.ExamId}`, w / 2, 18, 2.4, { align: 'center' });

  const atFoot = has(form, 'codeAtFoot');
  const qrLeft = clearRight - QR_MM;
  let nameLeft = clearLeft;
  let nameRight = qrLeft - 5;
  if (atFoot) {
    await drawCodes(pt, form, w / 2 + 42, FOOT_TOP_MM, w / 2 + 8, FOOT_TOP_MM + 2);
    nameRight = clearRight;
  } else {
    nameLeft = await drawCodes(pt, form, qrLeft, 20.5, clearLeft, 22);
  }
  if (has(form, 'logo')) {
    const centre = pt.px(clearLeft + 6, 11);
    pt.cv.circle(pt.mat, centre, Math.round(5.5 * pt.p.pxPerMm), new pt.cv.Scalar(INK), -1, pt.cv.LINE_AA);
    pt.cv.circle(pt.mat, centre, Math.round(4.2 * pt.p.pxPerMm), new pt.cv.Scalar(PAPER), pt.len(0.6), pt.cv.LINE_AA);
    pt.text('K', clearLeft + 6, 13, 4, { align: 'center', bold: true, color: PAPER });
  }
  if (has(form, 'headerBox')) {
    const { width, ink } = lineStyle(form);
    pt.strokeRect(clearLeft - 2, 4.5, clearRight - clearLeft + 4, 41, width, ink);
    const half = (nameRight - nameLeft) / 2;
    pt.strokeRect(nameLeft, 22, nameRight - nameLeft, 7, width, ink);
    pt.text('AD SOYAD', nameLeft + 1.5, 25.5, 2, {});
    pt.strokeRect(nameLeft, 30, half - 1, 6, width, ink);
    pt.text('SINIF', nameLeft + 1.5, 33.5, 2, {});
    pt.strokeRect(nameLeft + half + 1, 30, half - 1, 6, width, ink);
    pt.text('İMZA', nameLeft + half + 2.5, 33.5, 2, {});
    return;
  }
  pt.strokeRect(nameLeft, 22, nameRight - nameLeft, 14, 0.3);
  pt.text('AD SOYAD', nameLeft + 1.5, 25.5, 2, {});
}

const COMPACT_QR_MM = 18;

/** One band: the title and its line, the name box, the code at the right, all clear of the corner markers. */
async function drawCompactHeader(pt: Painter, form: PrintableForm): Promise<void> {
  const w = pt.p.frameWidthMm;
  const clearLeft = w * CORNER_REGION_SHARE + 3;
  const qrLeft = w * (1 - CORNER_REGION_SHARE) - 3 - COMPACT_QR_MM;
  const centre = (clearLeft + qrLeft - 4) / 2;
  pt.text(form.template.ExamTitle, centre, 9, 4, { align: 'center', bold: true });
  if (form.subtitle) pt.text(form.subtitle, centre, 13.5, 2.2, { align: 'center' });
  pt.strokeRect(clearLeft, 16, qrLeft - 4 - clearLeft, 9, 0.3);
  pt.text('AD SOYAD', clearLeft + 1.5, 19, 1.8, {});
  if (form.codeHidden) return;
  const qr = await encodeModules(form.code, 'QRCode');
  pt.modules(qr, qrLeft, 4, COMPACT_QR_MM / qr.width);
  pt.text(form.code, qrLeft + COMPACT_QR_MM / 2, 4 + COMPACT_QR_MM + 2.6, 1.6, { align: 'center' });
}

/** Boxes 1 mm outside every block, clear of the bubbles and of the neighbouring block's box. */
function drawBlockBoxes(pt: Painter, form: PrintableForm): void {
  const { width, ink } = lineStyle(form);
  for (const block of [...form.template.AnswerBlocks, ...form.template.NumberBlocks]) {
    const r = blockRectMm(pt, block);
    pt.strokeRect(r.x - 1, r.y - 1, r.w + 2, r.h + 2, width, ink);
  }
}

/** Every other question's row on a light grey band, as many sheets guide the eye. */
function drawShadedRows(pt: Painter, form: PrintableForm): void {
  const u = pt.p.mmPerUnit;
  for (const block of form.template.AnswerBlocks) {
    const r = blockRectMm(pt, block);
    for (let q = 1; q < block.QuestionCount; q += 2) {
      const row = block.Circles.filter((c) => c.Row === q);
      if (row.length === 0) continue;
      const centre = (row[0].Y + row[0].Height / 2) * u;
      const half = DEFAULT_GEOMETRY.pitchY / 2;
      pt.fillRect(r.x, centre - half, r.w, 2 * half, 228);
    }
  }
}

/** Lines between the blocks and under them, and a score table at the foot. */
function drawSectionLines(pt: Painter, form: PrintableForm): void {
  const { width, ink } = lineStyle(form);
  const blocks = [...form.template.NumberBlocks, ...form.template.AnswerBlocks].map((b) => blockRectMm(pt, b)).sort((a, b) => a.x - b.x);
  if (blocks.length === 0) return;
  const top = Math.min(...blocks.map((b) => b.y));
  const bottom = Math.max(...blocks.map((b) => b.y + b.h)) + 3;
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    pt.fillRect(Math.min(x1, x2), Math.min(y1, y2), Math.max(width, Math.abs(x2 - x1)), Math.max(width, Math.abs(y2 - y1)), ink);
  for (let i = 1; i < blocks.length; i++) {
    const x = (blocks[i - 1].x + blocks[i - 1].w + blocks[i].x) / 2;
    line(x, top, x, bottom);
  }
  line(4, bottom, pt.p.frameWidthMm - 4, bottom);
  const left = pt.p.frameWidthMm * CORNER_REGION_SHARE + 6;
  const cell = { w: 17, h: 6 };
  const heads = ['Ders', 'Doğru', 'Yanlış', 'Boş'];
  for (let r = 0; r <= 3; r++) line(left, FOOT_TOP_MM + r * cell.h, left + heads.length * cell.w, FOOT_TOP_MM + r * cell.h);
  for (let c = 0; c <= heads.length; c++) line(left + c * cell.w, FOOT_TOP_MM, left + c * cell.w, FOOT_TOP_MM + 3 * cell.h);
  heads.forEach((head, c) => pt.text(head, left + c * cell.w + cell.w / 2, FOOT_TOP_MM + 4.2, 2, { align: 'center' }));
}

function bubbleCentreMm(pt: Painter, c: FormCircle) {
  const u = pt.p.mmPerUnit;
  return { x: (c.X + c.Width / 2) * u, y: (c.Y + c.Height / 2) * u, r: (c.Width / 2) * u };
}

function drawBubble(pt: Painter, c: FormCircle, label: string): void {
  const { x, y, r } = bubbleCentreMm(pt, c);
  const line = 0.22;
  pt.cv.circle(pt.mat, pt.px(x, y), Math.round((r - line / 2) * pt.p.pxPerMm), new pt.cv.Scalar(BUBBLE_INK), pt.len(line), pt.cv.LINE_AA);
  const cap = r * 0.95;
  pt.text(label, x, y + cap / 2, cap, { align: 'center', color: BUBBLE_INK });
}

function blockRectMm(pt: Painter, b: { X: number; Y: number; Width: number; Height: number }) {
  const u = pt.p.mmPerUnit;
  return { x: b.X * u, y: b.Y * u, w: b.Width * u, h: b.Height * u };
}

/** Baseline of a block's title: above the block, and above its box when it has one. */
function titleBaseline(r: { y: number }, boxed: boolean): number {
  return r.y - (boxed ? 2.4 : 1.5);
}

function drawNumberBlock(pt: Painter, block: NumberBlock, boxed: boolean): void {
  const r = blockRectMm(pt, block);
  pt.text('ÖĞRENCİ NO', r.x + r.w / 2, titleBaseline(r, boxed), 2.6, { align: 'center', bold: true });
  for (const c of block.Circles) drawBubble(pt, c, String(c.Row));
}

function drawAnswerBlock(pt: Painter, block: AnswerBlock, title: string, firstNumber: number, boxed: boolean, lastNumber = Infinity): void {
  const r = blockRectMm(pt, block);
  if (title) pt.text(title, r.x + r.w / 2, titleBaseline(r, boxed), 2.6, { align: 'center', bold: true });
  for (let q = 0; q < block.QuestionCount; q++) {
    const row = block.Circles.filter((c) => c.Row === q);
    row.forEach((c, j) => drawBubble(pt, c, OPTION_LETTERS[j] ?? ''));
    if (row.length > 0 && firstNumber + q <= lastNumber) {
      const first = bubbleCentreMm(pt, row[0]);
      pt.text(String(firstNumber + q), first.x - first.r - 1.2, first.y + 1.2, 2.4, { align: 'right' });
    }
  }
}

function drawInstructions(pt: Painter, below: NumberBlock | undefined): void {
  if (!below) return;
  const r = blockRectMm(pt, below);
  const lines = ['Kurşun kalem ya da', 'koyu renkli kalem', 'kullanınız.', '', 'Yuvarlakları tam', 'doldurunuz.', '', 'Formu katlamayınız.'];
  // Below a number block low on the sheet they would run over the frame: then they are left off.
  const { markerSize, markerInset } = DEFAULT_GEOMETRY;
  if (r.y + r.h + 8 + lines.length * 4.2 > pt.p.frameHeightMm - markerSize - markerInset) return;
  lines.forEach((line, i) => pt.text(line, r.x + 1, r.y + r.h + 8 + i * 4.2, 2.3));
}

/** The grids beyond the template, each in its box with its title and lettered bubbles. */
function drawExtraGrids(pt: Painter, form: PrintableForm, lines: ExtraGrids['lines']): void {
  const { width, ink } = lines === 'bold' ? { width: 0.8, ink: INK } : { width: 0.3, ink: 120 };
  for (const g of extraGrids(form.template, pt.p.mmPerUnit)) {
    pt.strokeRect(g.box.x, g.box.y, g.box.width, g.box.height, width, ink);
    pt.text(g.title, g.box.x + g.box.width / 2, g.box.y + 3, 2, { align: 'center', bold: true });
    for (const b of g.bubbles) {
      const line = 0.2;
      pt.cv.circle(pt.mat, pt.px(b.x, b.y), Math.round((b.r - line / 2) * pt.p.pxPerMm), new pt.cv.Scalar(BUBBLE_INK), pt.len(line), pt.cv.LINE_AA);
      pt.text(b.label, b.x, b.y + b.r * 0.45, b.r * (b.label.length > 1 ? 0.7 : 0.9), { align: 'center', color: BUBBLE_INK });
    }
  }
}

/** Draws the form on a new white gray Mat of A4 size at the given resolution. The caller frees it. */
export async function drawPaper(cv: CV, form: PrintableForm, dpi: number, paperMm: PaperSize = PAPER_MM): Promise<{ paper: Mat; placement: Placement }> {
  const placement = placementFor(form.template, dpi, paperMm);
  const paper = new cv.Mat(placement.paperHeightPx, placement.paperWidthPx, cv.CV_8UC1, new cv.Scalar(PAPER));
  try {
    const pt = new Painter(cv, paper, placement);
    if (has(form, 'shadedRows')) drawShadedRows(pt, form);
    drawFrameAndMarkers(pt, form);
    await (form.halfPage ? drawCompactHeader(pt, form) : drawHeader(pt, form));
    const numberBlock = form.template.NumberBlocks?.[0];
    const boxed = has(form, 'blockBoxes');
    form.template.NumberBlocks?.forEach((b) => drawNumberBlock(pt, b, boxed));
    let first = 1;
    form.template.AnswerBlocks?.forEach((b, i) => {
      drawAnswerBlock(pt, b, form.blockTitles?.[i] ?? '', first, boxed, form.numberedQuestions);
      first += b.QuestionCount;
    });
    if (form.grids) drawExtraGrids(pt, form, form.grids.lines);
    else drawInstructions(pt, numberBlock);
    if (boxed) drawBlockBoxes(pt, form);
    if (has(form, 'sectionLines')) drawSectionLines(pt, form);
    return { paper, placement };
  } catch (error) {
    paper.delete();
    throw error;
  }
}
