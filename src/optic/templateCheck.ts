// What the reader needs from a template before it may locate or read a form with it.
import type { AnswerBlock, FormCircle, NumberBlock, OpticalFormTemplate } from './template';

/** Options of one question and bubbles of one digit column that have a letter or digit. */
export const MAX_OPTIONS_PER_QUESTION = 5;
export const MAX_BUBBLES_PER_DIGIT = 10;
/** Bounds of the straightened picture: below it the corners cannot be told, above it memory runs out. */
export const MIN_CAPTURE_SIDE = 8;
export const MAX_CAPTURE_SIDE = 8192;
export const MAX_CAPTURE_PIXELS = 16_777_216;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPositive = (v: unknown): v is number => isFiniteNumber(v) && v > 0;
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function area(block: { Width: number; Height: number }): number {
  return block.Width * block.Height;
}

/** 0.56 less the blocks' share of the form: mean answer block plus all number blocks. */
export function templateScale(template: OpticalFormTemplate): number {
  const answers = template.AnswerBlocks;
  const answerShare = answers.reduce((sum, b) => sum + area(b), 0) / answers.length;
  const numberShare = template.NumberBlocks.reduce((sum, b) => sum + area(b), 0);
  return 0.56 - (answerShare + numberShare) / (template.TemplateWidth * template.TemplateHeight);
}

export function targetSize(template: OpticalFormTemplate, scale: number): { width: number; height: number } {
  return { width: template.TemplateWidth * scale, height: template.TemplateHeight * scale };
}

function rectangleProblem(what: string, r: { X: unknown; Y: unknown; Width: unknown; Height: unknown }): string | null {
  if (!isFiniteNumber(r.X) || !isFiniteNumber(r.Y)) return `${what} has no position`;
  if (!isPositive(r.Width) || !isPositive(r.Height)) return `${what} has a size that is not a positive number`;
  return null;
}

/** Bubbles in one block beyond which a template is taken for garbage rather than a form. */
export const MAX_CIRCLES_PER_BLOCK = 10_000;

function circlesProblem(what: string, circles: unknown, indexKey: 'Row' | 'Column', limit: number): string | null {
  if (!Array.isArray(circles)) return `${what} has no circles`;
  if (circles.length > MAX_CIRCLES_PER_BLOCK) return `${what} has ${circles.length} circles, more than ${MAX_CIRCLES_PER_BLOCK}`;
  const perIndex = new Map<number, number>();
  for (const [i, circle] of (circles as FormCircle[]).entries()) {
    if (typeof circle !== 'object' || circle === null) return `${what} circle ${i} is not a record`;
    const problem = rectangleProblem(`${what} circle ${i}`, circle);
    if (problem) return problem;
    // A Row or Column that is not whole is never asked for: that bubble is simply not read.
    const index = circle[indexKey];
    if (!Number.isInteger(index)) continue;
    const count = (perIndex.get(index) ?? 0) + 1;
    if (count > limit) return `${what} has more than ${limit} circles for ${indexKey} ${index}`;
    perIndex.set(index, count);
  }
  return null;
}

function answerBlockProblem(block: AnswerBlock, i: number): string | null {
  const what = `answer block ${i}`;
  if (typeof block !== 'object' || block === null) return `${what} is not a record`;
  return (
    rectangleProblem(what, block) ??
    (isCount(block.QuestionCount) ? null : `${what} has no whole QuestionCount`) ??
    circlesProblem(what, block.Circles, 'Row', MAX_OPTIONS_PER_QUESTION)
  );
}

/** Only the first number block is read; the others (a name grid, say) only count towards the scale. */
function numberBlockProblem(block: NumberBlock, i: number): string | null {
  const what = `number block ${i}`;
  if (typeof block !== 'object' || block === null) return `${what} is not a record`;
  if (!isPositive(block.Width) || !isPositive(block.Height)) return `${what} has a size that is not a positive number`;
  if (i > 0) return null;
  return (
    rectangleProblem(what, block) ??
    (isCount(block.Digits) ? null : `${what} has no whole Digits`) ??
    circlesProblem(what, block.Circles, 'Column', MAX_BUBBLES_PER_DIGIT)
  );
}

/**
 * How many questions a block really has: its QuestionCount, but no more than its bubbles
 * reach (a count of 400,000 over 20 rows of bubbles is 20 questions).
 */
export function questionsOf(block: AnswerBlock): number {
  let last = -1;
  for (const circle of block.Circles) if (Number.isInteger(circle.Row) && circle.Row > last) last = circle.Row;
  return Math.min(block.QuestionCount, last + 1);
}

/** How many digit columns the number block really has: Digits, but no more than its bubbles reach. */
export function digitsOf(block: NumberBlock): number {
  let last = -1;
  for (const circle of block.Circles) if (Number.isInteger(circle.Column) && circle.Column > last) last = circle.Column;
  return Math.min(block.Digits, last + 1);
}

/**
 * Why the reader cannot work with this template, or null when it can. Anything the
 * service sends passes through here first, so the location and the reading may rely on it.
 */
export function checkTemplate(template: unknown): string | null {
  if (typeof template !== 'object' || template === null) return 'there is no template';
  const t = template as OpticalFormTemplate;
  if (!isPositive(t.TemplateWidth) || !isPositive(t.TemplateHeight)) return 'the template size is not a positive number';
  if (!Array.isArray(t.AnswerBlocks) || t.AnswerBlocks.length === 0) return 'the template has no answer blocks';
  if (!Array.isArray(t.NumberBlocks)) return 'the template has no number block list';
  for (const [i, block] of t.AnswerBlocks.entries()) {
    const problem = answerBlockProblem(block, i);
    if (problem) return problem;
  }
  for (const [i, block] of t.NumberBlocks.entries()) {
    const problem = numberBlockProblem(block, i);
    if (problem) return problem;
  }
  if (t.AnswerBlocks.every((block) => block.Circles.length === 0)) return 'the answer blocks have no circles';
  const scale = templateScale(t);
  if (!(scale > 0)) return `the blocks cover too much of the form (scale ${scale})`;
  const { width, height } = targetSize(t, scale);
  if (!(width >= MIN_CAPTURE_SIDE && height >= MIN_CAPTURE_SIDE)) return `the captured picture would measure only ${width} × ${height}`;
  if (width > MAX_CAPTURE_SIDE || height > MAX_CAPTURE_SIDE || width * height > MAX_CAPTURE_PIXELS) {
    return `the captured picture would measure ${width} × ${height}, too large to handle`;
  }
  return null;
}
