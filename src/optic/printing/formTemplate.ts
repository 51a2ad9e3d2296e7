// A form's template generated from the millimetre layout, with the codes printed on it.

import { AnswerBlock, AnswerKeyEntry, FormCircle, NumberBlock, OpticalFormTemplate, OpticalType } from '../template';
import { DEFAULT_GEOMETRY, FormGeometry } from './layout';

export interface FormSheet {
  /** Text of the form's QR code. */
  code: string;
  /** Text of the form's EAN-13 bar code (13 digits, check digit included). */
  ean13: string;
  template: OpticalFormTemplate;
  /** Lesson names printed above the answer blocks, in block order. */
  blockTitles?: string[];
}

export interface AnswerBlockDefinition {
  title?: string;
  firstQuestionId: number;
  /** One key letter a question, "A" to "E". */
  answers: string;
}

export interface FormDefinition {
  ExamId: number;
  ExamTitle: string;
  ClassId: number;
  EntityType: OpticalType;
  code: string;
  ean13: string;
  digits: number;
  blocks: AnswerBlockDefinition[];
}

export const OPTION_COUNT = 5;
export const DIGIT_VALUES = 10;

interface RectMm {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Extent of a run of n bubbles along one axis, padding included. */
function runLength(count: number, pitch: number, g: FormGeometry): number {
  return 2 * g.blockPadding + g.bubble + (count - 1) * pitch;
}

function numberBlockRect(digits: number, g: FormGeometry): RectMm {
  return {
    x: g.blocksLeft,
    y: g.blocksTop,
    width: runLength(digits, g.pitchX, g),
    height: runLength(DIGIT_VALUES, g.pitchY, g),
  };
}

function answerBlockRects(def: FormDefinition, g: FormGeometry): RectMm[] {
  let x = numberBlockRect(def.digits, g);
  return def.blocks.map((block) => {
    const rect = {
      x: x.x + x.width + g.blockGap,
      y: g.blocksTop,
      width: g.labelWidth + runLength(OPTION_COUNT, g.pitchX, g),
      height: runLength(block.answers.length, g.pitchY, g),
    };
    x = rect;
    return rect;
  });
}

/** Top-left of the bubble at column i, row j of a grid starting at (left, top). */
function bubbleOrigin(left: number, top: number, i: number, j: number, g: FormGeometry) {
  return { x: left + g.blockPadding + i * g.pitchX, y: top + g.blockPadding + j * g.pitchY };
}

/**
 * Template units per millimetre that make the location's derived scale give
 * `capturedPxPerMm` in the captured picture. The scale depends only on the
 * blocks' share of the form, so any unit works; this one fixes the resolution.
 */
export function unitsPerMm(def: FormDefinition, g: FormGeometry): number {
  const answers = answerBlockRects(def, g);
  const meanAnswerArea = answers.reduce((sum, r) => sum + r.width * r.height, 0) / answers.length;
  const numberRect = numberBlockRect(def.digits, g);
  const share = (meanAnswerArea + numberRect.width * numberRect.height) / (g.frameWidth * g.frameHeight);
  const scale = 0.56 - share;
  if (scale <= 0) throw new Error(`blocks cover too much of the form (share ${share.toFixed(3)})`);
  return g.capturedPxPerMm / scale;
}

export function generateTemplate(def: FormDefinition, g: FormGeometry = DEFAULT_GEOMETRY): OpticalFormTemplate {
  const u = unitsPerMm(def, g);
  const units = (mm: number) => Math.round(mm * u);
  const circle = (x: number, y: number, row: number, column: number): FormCircle => ({
    X: units(x),
    Y: units(y),
    Width: units(g.bubble),
    Height: units(g.bubble),
    Row: row,
    Column: column,
  });

  const numberRect = numberBlockRect(def.digits, g);
  const numberCircles: FormCircle[] = [];
  for (let column = 0; column < def.digits; column++) {
    for (let row = 0; row < DIGIT_VALUES; row++) {
      const o = bubbleOrigin(numberRect.x, numberRect.y, column, row, g);
      numberCircles.push(circle(o.x, o.y, row, column));
    }
  }
  const numberBlock: NumberBlock = {
    X: units(numberRect.x),
    Y: units(numberRect.y),
    Width: units(numberRect.width),
    Height: units(numberRect.height),
    Digits: def.digits,
    Circles: numberCircles,
  };

  const answerBlocks = answerBlockRects(def, g).map((rect, b): AnswerBlock => {
    const block = def.blocks[b];
    const circles: FormCircle[] = [];
    const key: AnswerKeyEntry[] = [];
    for (let q = 0; q < block.answers.length; q++) {
      for (let option = 0; option < OPTION_COUNT; option++) {
        const o = bubbleOrigin(rect.x + g.labelWidth, rect.y, option, q, g);
        circles.push(circle(o.x, o.y, q, option));
      }
      key.push({ QuestionId: block.firstQuestionId + q, Answer: block.answers[q] });
    }
    return {
      X: units(rect.x),
      Y: units(rect.y),
      Width: units(rect.width),
      Height: units(rect.height),
      QuestionCount: block.answers.length,
      AnswerKey: key,
      Circles: circles,
    };
  });

  return {
    ExamId: def.ExamId,
    ExamTitle: def.ExamTitle,
    ClassId: def.ClassId,
    EntityType: def.EntityType,
    TemplateWidth: units(g.frameWidth),
    TemplateHeight: units(g.frameHeight),
    AnswerBlocks: answerBlocks,
    NumberBlocks: [numberBlock],
  };
}

export function generateForm(def: FormDefinition, g: FormGeometry = DEFAULT_GEOMETRY): FormSheet {
  const titles = def.blocks.map((b) => b.title ?? '');
  return {
    code: def.code,
    ean13: def.ean13,
    template: generateTemplate(def, g),
    ...(titles.some((t) => t !== '') ? { blockTitles: titles } : {}),
  };
}
