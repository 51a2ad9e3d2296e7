// Pen and pencil on the printed form: what a student's hand leaves in the bubbles.
import type { CV, Mat } from '../../src/optic/cv';
import type { FormCircle, OpticalFormTemplate } from '../../src/optic/template';
import { unitsToPaperPx, type Placement } from '../render';
import { extraGrids } from '../../src/optic/printing/grids';
import type { Random } from './random';

/**
 * Marks that mean "this option": they should read as marked. Besides full fills, fills of
 * part of the bubble (`fillShare` of its area): cut by a straight edge, a smaller disc, or
 * hatched with parallel strokes.
 */
export type FillKind = 'pen' | 'pencil' | 'lightPencil' | 'faintPencil' | 'partial' | PartialShape;
export type PartialShape = 'chord' | 'small' | 'hatched';
/** Marks that are not an answer: they should read as empty. */
export type DistractorKind = 'tick' | 'stray' | 'erased' | 'dot';
export type MarkKind = FillKind | DistractorKind;
/** What a partial fill is drawn with; blue ballpoint as the reader sees it in gray, lighter and streaky. */
export type InkKind = 'pen' | 'pencil' | 'ballpoint';

export const FILL_KINDS: readonly FillKind[] = ['pen', 'pencil', 'lightPencil', 'faintPencil', 'partial', 'chord', 'small', 'hatched'];
export const DISTRACTOR_KINDS: readonly DistractorKind[] = ['tick', 'stray', 'erased', 'dot'];
export const PARTIAL_SHAPES: readonly PartialShape[] = ['chord', 'small', 'hatched'];

export interface MarkingOptions {
  kind: FillKind;
  /** Ink of the partial fills; pencil when left out. */
  ink?: InkKind;
  /** Least and largest share of the bubble's area a partial fill covers. */
  fillShare?: [number, number];
  /** Distractors go only into questions with a fill (an erased first choice beside the answer). */
  distractorsBesideMarks?: boolean;
  /** Distractors go only into questions without a fill (an erased choice left alone, a lone tick). */
  distractorsAlone?: boolean;
  /** The second fill of a double mark is drawn with this kind (lighter than the first, say); as the first when left out. */
  secondKind?: FillKind;
  /** Colour of the ink in blue-green-red order at full strength (blue ballpoint); black when left out. */
  inkColour?: [number, number, number];
  /** Share of questions left without a mark. */
  emptyShare?: number;
  /** Share of questions with two options filled. */
  doubleShare?: number;
  distractors?: DistractorKind[];
  /** Share of questions that get one distractor on an unfilled option. */
  distractorShare?: number;
  /** The student number to mark, one digit a column; drawn at random when left out. */
  studentDigits?: string;
}

export interface QuestionTruth {
  /** Running question number over all blocks, from 1. */
  number: number;
  questionId: number;
  /** Letters of the options that are filled, in option order. */
  marked: string[];
  /** What was drawn in each option bubble, in option order; null for nothing. */
  drawn: (MarkKind | null)[];
}

export interface MarkPlan {
  questions: QuestionTruth[];
  /** Student number digits, one a column, leading zeros kept. */
  studentDigits: string;
  /** Kind drawn in the number block's bubbles. */
  numberKind: FillKind;
  ink: InkKind;
  fillShare: [number, number];
}

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

function optionRows(circles: FormCircle[], question: number): FormCircle[] {
  return circles.filter((c) => c.Row === question);
}

export function planMarks(template: OpticalFormTemplate, options: MarkingOptions, random: Random): MarkPlan {
  const emptyShare = options.emptyShare ?? 0.1;
  const doubleShare = options.doubleShare ?? 0.05;
  const distractors = options.distractors ?? [];
  const distractorShare = options.distractorShare ?? (distractors.length > 0 ? 0.2 : 0);
  const questions: QuestionTruth[] = [];
  for (const block of template.AnswerBlocks) {
    for (let q = 0; q < block.QuestionCount; q++) {
      const count = Math.min(optionRows(block.Circles, q).length, LETTERS.length);
      const drawn: (MarkKind | null)[] = new Array(count).fill(null);
      const roll = random.next();
      const fills = roll < emptyShare ? 0 : roll < emptyShare + doubleShare ? 2 : 1;
      random.shuffle([...Array(count).keys()]).slice(0, fills).forEach((option, n) => (drawn[option] = n === 1 && options.secondKind ? options.secondKind : options.kind));
      const eligible = options.distractorsAlone ? fills === 0 : !options.distractorsBesideMarks || fills > 0;
      if (distractors.length > 0 && eligible && random.chance(distractorShare)) {
        const free = drawn.map((d, i) => (d === null ? i : -1)).filter((i) => i >= 0);
        if (free.length > 0) drawn[random.pick(free)] = random.pick(distractors);
      }
      questions.push({
        number: questions.length + 1,
        questionId: block.AnswerKey[q]?.QuestionId ?? 0,
        marked: drawn.flatMap((d, i) => (d !== null && FILL_KINDS.includes(d as FillKind) ? [LETTERS[i]] : [])),
        drawn,
      });
    }
  }
  const digits = template.NumberBlocks[0]?.Digits ?? 0;
  let studentDigits = '';
  for (let i = 0; i < digits; i++) studentDigits += String(i === 0 && random.chance(0.25) ? 0 : random.int(0, 9));
  // Drawn in any case, so that a given number leaves the rest of the seeded plan as it was.
  if (options.studentDigits !== undefined) {
    if (!new RegExp(`^\\d{${digits}}$`).test(options.studentDigits)) throw new Error(`the form's number has ${digits} digits`);
    studentDigits = options.studentDigits;
  }
  return { questions, studentDigits, numberKind: options.kind === 'partial' ? 'pencil' : options.kind, ink: options.ink ?? 'pencil', fillShare: options.fillShare ?? [0.6, 0.9] };
}

/** How ink looks: its darkness on white paper and its texture. */
interface InkStyle {
  value: number;
  /** Pixel-to-pixel grain. */
  grain: number;
  /** Stroke streaks: strength, period in pixels and direction. */
  streak: number;
  period: number;
  angle: number;
  opacity: number;
}

function inkFor(kind: MarkKind, pxPerMm: number, random: Random): InkStyle {
  const pencil = (value: number, grain: number): InkStyle => ({
    value,
    grain,
    streak: random.uniform(6, 16),
    period: random.uniform(0.35, 0.7) * pxPerMm,
    angle: random.uniform(0, Math.PI),
    opacity: 1,
  });
  switch (kind) {
    case 'pen':
    case 'tick':
    case 'chord':
    case 'small':
    case 'hatched':
      return { value: random.uniform(25, 70), grain: 6, streak: random.uniform(0, 10), period: 0.5 * pxPerMm, angle: random.uniform(0, Math.PI), opacity: 1 };
    case 'pencil':
    case 'partial':
      return pencil(random.uniform(70, 120), 14);
    case 'lightPencil':
      return pencil(random.uniform(125, 160), 14);
    case 'faintPencil':
      return pencil(random.uniform(165, 195), 12);
    case 'stray':
    case 'dot':
      return random.chance(0.5) ? inkFor('pen', pxPerMm, random) : pencil(random.uniform(80, 140), 14);
    case 'erased':
      return { ...pencil(random.uniform(200, 232), 8), opacity: random.uniform(0.7, 1) };
  }
}

/** A partial fill's ink: pen, pencil, or blue ballpoint (lighter in gray, with the streaks of its strokes). */
function partialInk(ink: InkKind, pxPerMm: number, random: Random): InkStyle {
  if (ink !== 'ballpoint') return inkFor(ink, pxPerMm, random);
  return { value: random.uniform(85, 135), grain: 10, streak: random.uniform(15, 30), period: random.uniform(0.3, 0.5) * pxPerMm, angle: random.uniform(0, Math.PI), opacity: 1 };
}

/** A shape as the share of each pixel it covers (0 outside, 1 inside, soft at the edge). */
type Coverage = (x: number, y: number) => number;

interface Shape {
  coverage: Coverage;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function smoothEdge(inside: number): number {
  return Math.min(1, Math.max(0, inside + 0.5));
}

/** A hand-filled disc: wobbling outline, off-centre a little, optionally cut by a straight edge. */
function blob(cx: number, cy: number, radius: number, random: Random, cutShare?: number): Shape {
  const harmonics = [1, 2, 3, 4].map((k) => ({ k, a: random.normal(0, 0.035 / k), p: random.uniform(0, 2 * Math.PI) }));
  const ox = cx + random.normal(0, radius * 0.06);
  const oy = cy + random.normal(0, radius * 0.06);
  const nAngle = random.uniform(0, 2 * Math.PI);
  const nx = Math.cos(nAngle);
  const ny = Math.sin(nAngle);
  // Offset of the straight cut, in radii, leaving `cutShare` of the disc.
  let t = -1;
  if (cutShare !== undefined) {
    let lo = -1;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      t = (lo + hi) / 2;
      const share = (Math.acos(t) - t * Math.sqrt(1 - t * t)) / Math.PI;
      if (share > cutShare) lo = t;
      else hi = t;
    }
  }
  const reach = radius * 1.2;
  return {
    left: ox - reach,
    right: ox + reach,
    top: oy - reach,
    bottom: oy + reach,
    coverage: (x, y) => {
      const dx = x - ox;
      const dy = y - oy;
      const angle = Math.atan2(dy, dx);
      let r = radius;
      for (const h of harmonics) r += radius * h.a * Math.cos(h.k * angle + h.p);
      let inside = r - Math.hypot(dx, dy);
      if (cutShare !== undefined) inside = Math.min(inside, (dx * nx + dy * ny) / 1 - t * radius);
      return smoothEdge(inside);
    },
  };
}

/** Parallel strokes across a disc, their width `share` of their spacing: hatching that covers `share` of it. */
function hatching(cx: number, cy: number, radius: number, share: number, random: Random): Shape {
  const angle = random.uniform(0, Math.PI);
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const spacing = radius * random.uniform(0.35, 0.55);
  const phase = random.uniform(0, spacing);
  const outline = blob(cx, cy, radius, random);
  return {
    ...outline,
    coverage: (x, y) => {
      const along = ((x - cx) * nx + (y - cy) * ny + phase) / spacing;
      const offCentre = Math.abs(along - Math.round(along)) * spacing;
      return Math.min(outline.coverage(x, y), smoothEdge((share * spacing) / 2 - offCentre));
    },
  };
}

function distanceToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const s = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
  return Math.hypot(x - ax - s * vx, y - ay - s * vy);
}

function stroke(points: { x: number; y: number }[], halfWidth: number): Shape {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const pad = halfWidth + 2;
  return {
    left: Math.min(...xs) - pad,
    right: Math.max(...xs) + pad,
    top: Math.min(...ys) - pad,
    bottom: Math.max(...ys) + pad,
    coverage: (x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        d = Math.min(d, distanceToSegment(x, y, points[i - 1].x, points[i - 1].y, points[i].x, points[i].y));
      }
      return smoothEdge(halfWidth - d);
    },
  };
}

/** Lays ink over the paper: darker wins, so printing under the mark shows through only where lighter. */
function paint(paper: Mat, shape: Shape, ink: InkStyle, random: Random): void {
  const cols = paper.cols;
  const data = paper.data;
  const x0 = Math.max(0, Math.floor(shape.left));
  const x1 = Math.min(cols - 1, Math.ceil(shape.right));
  const y0 = Math.max(0, Math.floor(shape.top));
  const y1 = Math.min(paper.rows - 1, Math.ceil(shape.bottom));
  const ca = Math.cos(ink.angle);
  const sa = Math.sin(ink.angle);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const cover = shape.coverage(x + 0.5, y + 0.5) * ink.opacity;
      if (cover <= 0) continue;
      const phase = ((x * ca + y * sa) / ink.period) * 2 * Math.PI;
      const tone = ink.value + ink.streak * Math.sin(phase) + random.normal(0, ink.grain);
      const i = y * cols + x;
      const mixed = data[i] * (1 - cover) + Math.max(0, Math.min(255, tone)) * cover;
      if (mixed < data[i]) data[i] = mixed;
    }
  }
}

interface Bubble {
  cx: number;
  cy: number;
  r: number;
}

function bubbleOnPaper(placement: Placement, c: FormCircle): Bubble {
  const centre = unitsToPaperPx(placement, c.X + c.Width / 2, c.Y + c.Height / 2);
  return { cx: centre.x, cy: centre.y, r: (c.Width / 2) * placement.mmPerUnit * placement.pxPerMm };
}

function drawMark(paper: Mat, placement: Placement, bubble: Bubble, kind: MarkKind, plan: MarkPlan, random: Random): void {
  const partial = (PARTIAL_SHAPES as readonly MarkKind[]).includes(kind);
  const ink = partial ? partialInk(plan.ink, placement.pxPerMm, random) : inkFor(kind, placement.pxPerMm, random);
  const share = partial ? random.uniform(plan.fillShare[0], plan.fillShare[1]) : 1;
  const { cx, cy, r } = bubble;
  const mm = placement.pxPerMm;
  switch (kind) {
    case 'pen':
    case 'pencil':
    case 'lightPencil':
    case 'faintPencil':
      paint(paper, blob(cx, cy, r * random.uniform(0.9, 1.04), random), ink, random);
      break;
    case 'partial':
      paint(paper, blob(cx, cy, r * random.uniform(0.92, 1.02), random, random.uniform(0.6, 0.8)), ink, random);
      break;
    case 'erased':
      paint(paper, blob(cx, cy, r * random.uniform(0.9, 1.1), random), ink, random);
      break;
    case 'chord':
      paint(paper, blob(cx, cy, r * random.uniform(0.92, 1.02), random, share), ink, random);
      break;
    case 'small':
      paint(paper, blob(cx, cy, r * Math.sqrt(share), random), ink, random);
      break;
    case 'hatched':
      paint(paper, hatching(cx, cy, r * random.uniform(0.92, 1.02), share, random), ink, random);
      break;
    case 'dot':
      paint(paper, blob(cx + random.normal(0, r * 0.3), cy + random.normal(0, r * 0.3), r * random.uniform(0.15, 0.3), random), ink, random);
      break;
    case 'tick': {
      const s = r * random.uniform(0.8, 1.1);
      const turn = random.normal(0, 0.2);
      const rot = (x: number, y: number) => ({ x: cx + x * Math.cos(turn) - y * Math.sin(turn), y: cy + x * Math.sin(turn) + y * Math.cos(turn) });
      paint(paper, stroke([rot(-0.8 * s, 0), rot(-0.2 * s, 0.7 * s), rot(1.1 * s, -1.0 * s)], random.uniform(0.18, 0.3) * mm), ink, random);
      break;
    }
    case 'stray': {
      const angle = random.uniform(0, Math.PI);
      const length = r * random.uniform(1.2, 3);
      const ox = cx + random.normal(0, r * 0.6);
      const oy = cy + random.normal(0, r * 0.6);
      const dx = (Math.cos(angle) * length) / 2;
      const dy = (Math.sin(angle) * length) / 2;
      paint(paper, stroke([{ x: ox - dx, y: oy - dy }, { x: ox + dx, y: oy + dy }], random.uniform(0.12, 0.3) * mm), ink, random);
      break;
    }
  }
}

/** The student's marks in the grids beyond the template: one in each column of the name and number, one choice each. */
export function drawGridMarks(paper: Mat, placement: Placement, template: OpticalFormTemplate, kind: FillKind, random: Random): void {
  const plan: MarkPlan = { questions: [], studentDigits: '', numberKind: kind, ink: 'pencil', fillShare: [0.6, 0.9] };
  const toPaper = (mm: number) => mm * placement.pxPerMm;
  for (const g of extraGrids(template, placement.mmPerUnit)) {
    for (const group of g.groups) {
      // A name shorter than its grid leaves the last columns empty.
      if (group.length > 20 && random.chance(0.3)) continue;
      const b = g.bubbles[random.pick(group)];
      const bubble = { cx: toPaper(placement.frameLeftMm + b.x), cy: toPaper(placement.frameTopMm + b.y), r: toPaper(b.r) };
      drawMark(paper, placement, bubble, kind, plan, random);
    }
  }
}

/** Draws the plan's marks onto the paper (a gray Mat the plan's template was printed on). */
export function drawMarks(cv: CV, paper: Mat, placement: Placement, template: OpticalFormTemplate, plan: MarkPlan, random: Random): void {
  if (paper.type() !== cv.CV_8UC1) throw new Error('Marks go on the gray paper');
  let index = 0;
  for (const block of template.AnswerBlocks) {
    for (let q = 0; q < block.QuestionCount; q++) {
      const truth = plan.questions[index++];
      optionRows(block.Circles, q).forEach((circle, option) => {
        const kind = truth?.drawn[option];
        if (kind) drawMark(paper, placement, bubbleOnPaper(placement, circle), kind, plan, random);
      });
    }
  }
  const numberBlock = template.NumberBlocks[0];
  if (!numberBlock) return;
  [...plan.studentDigits].forEach((digit, column) => {
    const circle = numberBlock.Circles.find((c) => c.Column === column && c.Row === Number(digit));
    if (circle) drawMark(paper, placement, bubbleOnPaper(placement, circle), plan.numberKind, plan, random);
  });
}
