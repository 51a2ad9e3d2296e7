// Synthetic forms and camera frames drawn with OpenCV, small enough for quick tests.
import type { CV, Mat } from '@/optic/cv';
import type { AnswerBlock, FormCircle, NumberBlock, OpticalFormTemplate } from '@/optic/template';
import { OpticalType } from '@/optic/template';

export const BUBBLE = 50;
export const MARKER = 90;
export const MARKER_INSET = 40;
const PITCH_X = 75;
const PITCH_Y = 70;
/** Thickness of the printed frame on a 2200-unit wide form; it scales with the form. */
const FRAME_LINE = 14;

export interface FormLayout {
  blocks: number;
  questionsPerBlock: number;
  digits: number;
}

function answerBlock(x: number, y: number, questions: number, key: string[]): AnswerBlock {
  const circles: FormCircle[] = [];
  for (let row = 0; row < questions; row += 1) {
    for (let option = 0; option < 5; option += 1) {
      circles.push({ X: x + 45 + option * PITCH_X, Y: y + row * PITCH_Y + 10, Width: BUBBLE, Height: BUBBLE, Row: row, Column: option });
    }
  }
  return {
    X: x,
    Y: y,
    Width: 45 + 5 * PITCH_X,
    Height: questions * PITCH_Y + 10,
    QuestionCount: questions,
    AnswerKey: key.map((answer, i) => ({ QuestionId: 1000 + i, Answer: answer })),
    Circles: circles,
  };
}

function numberBlock(x: number, y: number, digits: number): NumberBlock {
  const circles: FormCircle[] = [];
  for (let column = 0; column < digits; column += 1) {
    for (let row = 0; row < 10; row += 1) {
      circles.push({ X: x + 10 + column * PITCH_X, Y: y + 10 + row * PITCH_Y, Width: BUBBLE, Height: BUBBLE, Row: row, Column: column });
    }
  }
  return { X: x, Y: y, Width: digits * PITCH_X + 10, Height: 10 * PITCH_Y + 10, Digits: digits, Circles: circles };
}

const LETTERS = 'ABCDE';

/** A form with the number block on top and answer blocks side by side below it (portrait unless wide). */
export function makeTemplate(layout: FormLayout = { blocks: 4, questionsPerBlock: 15, digits: 6 }, height = 3000): OpticalFormTemplate {
  const blocks: AnswerBlock[] = [];
  for (let b = 0; b < layout.blocks; b += 1) {
    const key = Array.from({ length: layout.questionsPerBlock }, (_, q) => LETTERS[(b * 7 + q * 3) % 5]);
    blocks.push(answerBlock(150 + b * 480, 1150, layout.questionsPerBlock, key));
  }
  const width = Math.max(2200, 150 + layout.blocks * 480 + 130);
  return {
    ExamId: 77,
    ExamTitle: 'Deneme Sınavı',
    ClassId: 5,
    EntityType: OpticalType.TryingExam,
    TemplateWidth: width,
    TemplateHeight: height,
    AnswerBlocks: blocks,
    NumberBlocks: layout.digits > 0 ? [numberBlock(200, 250, layout.digits)] : [],
  };
}

/** Marked options per question (letters, "" for none) and the student number's digits. */
export interface FormMarks {
  answers: string[];
  number: string;
}

/** A plausible filling: some right, some wrong, a few empty and one double mark. */
export function sampleMarks(template: OpticalFormTemplate): FormMarks {
  const keys = template.AnswerBlocks.flatMap((b) => b.AnswerKey.map((k) => k.Answer ?? ''));
  const answers = keys.map((key, i) => {
    if (i % 11 === 4) return '';
    if (i % 13 === 6) return 'B,D';
    if (i % 3 === 1) return LETTERS[(LETTERS.indexOf(key) + 2) % 5];
    return key;
  });
  const digits = template.NumberBlocks[0]?.Digits ?? 0;
  const number = '004271906385'.slice(0, digits);
  return { answers, number };
}

const INK = [40, 40, 40, 255];

/** The form itself at px pixels per template unit on white paper with a margin (template units). */
export interface MarkerStyle {
  /** Size of the corner markers and their distance from the frame's outer edge, in template units. */
  size: number;
  inset: number;
  /** Marker left off the print: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
  missing?: number;
  /** Markers with a staple across them, numbered as `missing`. */
  stapled?: number[];
  /** Markers with a copier's toner streak through them, run out over the frame line to the paper's edge. */
  streaked?: number[];
}

export function drawForm(
  cv: CV,
  template: OpticalFormTemplate,
  marks: FormMarks | null,
  px: number,
  margin = 0,
  markers: MarkerStyle = { size: MARKER, inset: MARKER_INSET },
  boxes = 0,
): Mat {
  const w = Math.round((template.TemplateWidth + 2 * margin) * px);
  const h = Math.round((template.TemplateHeight + 2 * margin) * px);
  const paper = new cv.Mat(h, w, cv.CV_8UC3, new cv.Scalar(250, 250, 250, 255));
  const ink = new cv.Scalar(...INK);
  const at = (v: number) => Math.round((v + margin) * px);
  const line = Math.max(2, Math.round(FRAME_LINE * (template.TemplateWidth / 2200) * px));
  const half = line / 2;
  cv.rectangle(paper, new cv.Point(at(0) + half, at(0) + half), new cv.Point(at(template.TemplateWidth) - half, at(template.TemplateHeight) - half), ink, line);
  const tw = template.TemplateWidth;
  const th = template.TemplateHeight;
  const { size, inset } = markers;
  const corners = [
    [inset, inset],
    [tw - inset - size, inset],
    [tw - inset - size, th - inset - size],
    [inset, th - inset - size],
  ].filter((_, i) => i !== markers.missing);
  for (const [x, y] of corners) {
    cv.rectangle(paper, new cv.Point(at(x), at(y)), new cv.Point(at(x + size), at(y + size)), ink, -1);
  }
  for (const corner of markers.stapled ?? []) {
    // A staple's dark wire across the marker, reaching out beyond it on both sides.
    const [x, y] = [
      [inset, inset],
      [tw - inset - size, inset],
      [tw - inset - size, th - inset - size],
      [inset, th - inset - size],
    ][corner];
    cv.line(
      paper,
      new cv.Point(at(x - 0.4 * size), at(y + 1.3 * size)),
      new cv.Point(at(x + 1.5 * size), at(y - 0.2 * size)),
      new cv.Scalar(70, 70, 70, 255),
      Math.max(2, Math.round(0.12 * size * px)),
      cv.LINE_AA,
    );
  }
  for (const corner of markers.streaked ?? []) {
    // A band of toner down the page through the marker, from the paper's edge past the marker's far side.
    const x = corner === 1 || corner === 2 ? tw - inset - size / 2 : inset + size / 2;
    const [from, to] = corner < 2 ? [-margin, inset + 2 * size] : [th - inset - 2 * size, th + margin];
    cv.line(paper, new cv.Point(at(x), at(from)), new cv.Point(at(x), at(to)), new cv.Scalar(70, 70, 70, 255), Math.max(2, Math.round(0.15 * size * px)));
  }
  const ring = Math.max(1, Math.round(3 * px));
  const bubble = (c: FormCircle, filled: boolean) => {
    const centre = new cv.Point(at(c.X + c.Width / 2), at(c.Y + c.Height / 2));
    cv.circle(paper, centre, Math.round((c.Width / 2) * px), ink, ring, cv.LINE_AA);
    if (filled) cv.circle(paper, centre, Math.round((c.Width / 2 - 4) * px), ink, -1, cv.LINE_AA);
  };
  let question = 0;
  for (const block of template.AnswerBlocks) {
    for (let k = 0; k < block.QuestionCount; k += 1, question += 1) {
      const chosen = (marks?.answers[question] ?? '').split(',');
      block.Circles.filter((c) => c.Row === k).forEach((c, j) => bubble(c, chosen.includes(LETTERS[j])));
    }
  }
  const numbers = template.NumberBlocks[0];
  if (numbers) {
    for (const c of numbers.Circles) bubble(c, marks?.number[c.Column] === String(c.Row));
  }
  if (boxes > 0) {
    // A box around every block, 10 units outside it, as printed answer sheets have.
    for (const b of [...template.AnswerBlocks, ...template.NumberBlocks]) {
      cv.rectangle(
        paper,
        new cv.Point(at(b.X - 10), at(b.Y - 10)),
        new cv.Point(at(b.X + b.Width + 10), at(b.Y + b.Height + 10)),
        ink,
        Math.max(1, Math.round(boxes * px)),
      );
    }
  }
  return paper;
}

export interface Placement {
  /** Corners of the printed frame in the camera frame: top-left, top-right, bottom-right, bottom-left. */
  corners: [number, number][];
  frameWidth: number;
  frameHeight: number;
  /** Desk colour (BGR) around the paper. */
  desk: [number, number, number];
  /** White paper around the printed frame, in template units. */
  margin: number;
  /** Gray level of the lit paper (the drawn white is 250). */
  light?: number;
  noise?: number;
  seed?: number;
  markers?: MarkerStyle;
  /** Line width of boxes around the blocks, in template units; none when 0 or absent. */
  boxes?: number;
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10000) / 10000;
  };
}

/**
 * A camera frame: the paper warped so that the printed frame lands on the given corners,
 * on a desk, dimmed to the paper's light, softened and with sensor noise.
 */
export function photograph(cv: CV, template: OpticalFormTemplate, marks: FormMarks | null, placement: Placement): Mat {
  const px = 0.5;
  const { margin } = placement;
  const paper = drawForm(cv, template, marks, px, margin, placement.markers, placement.boxes);
  const owned: { delete(): void }[] = [paper];
  try {
    const m = margin * px;
    const fw = template.TemplateWidth * px;
    const fh = template.TemplateHeight * px;
    const from = cv.matFromArray(4, 1, cv.CV_32FC2, [m, m, m + fw, m, m + fw, m + fh, m, m + fh]);
    const to = cv.matFromArray(4, 1, cv.CV_32FC2, placement.corners.flat());
    owned.push(from, to);
    const homography = cv.getPerspectiveTransform(from, to);
    owned.push(homography);
    const size = new cv.Size(placement.frameWidth, placement.frameHeight);
    const frame = new cv.Mat(placement.frameHeight, placement.frameWidth, cv.CV_8UC3, new cv.Scalar(...placement.desk, 255));
    owned.push(frame);
    const warped = new cv.Mat();
    const mask = new cv.Mat();
    const white = new cv.Mat(paper.rows, paper.cols, cv.CV_8UC1, new cv.Scalar(255));
    owned.push(warped, mask, white);
    cv.warpPerspective(paper, warped, homography, size, cv.INTER_AREA, cv.BORDER_CONSTANT, new cv.Scalar());
    cv.warpPerspective(white, mask, homography, size, cv.INTER_NEAREST, cv.BORDER_CONSTANT, new cv.Scalar());
    const light = (placement.light ?? 215) / 250;
    const dimmed = new cv.Mat();
    owned.push(dimmed);
    warped.convertTo(dimmed, -1, light, 0);
    dimmed.copyTo(frame, mask);
    const soft = new cv.Mat();
    owned.push(soft);
    cv.GaussianBlur(frame, soft, new cv.Size(3, 3), 0.8);
    const noise = placement.noise ?? 6;
    const random = seededRandom(placement.seed ?? 7);
    const data = soft.data;
    for (let i = 0; i < data.length; i += 1) {
      data[i] = Math.max(0, Math.min(255, data[i] + Math.round((random() - 0.5) * 2 * noise)));
    }
    owned.splice(owned.indexOf(soft), 1);
    return soft;
  } finally {
    for (const o of owned) o.delete();
  }
}

/**
 * Corners of a slightly tilted form centred in the frame, `share` of the largest size that
 * fits; with `standing` the form is turned a quarter clockwise, its top towards the right.
 */
export function tiltedCorners(
  frameWidth: number,
  frameHeight: number,
  template: OpticalFormTemplate,
  share: number,
  tilt = 0.03,
  standing = false,
  centre: [number, number] = [frameWidth / 2, frameHeight / 2],
): [number, number][] {
  const [across, along] = standing ? [template.TemplateHeight, template.TemplateWidth] : [template.TemplateWidth, template.TemplateHeight];
  const fit = share * Math.min(frameWidth / across, frameHeight / along);
  const w = template.TemplateWidth * fit;
  const h = template.TemplateHeight * fit;
  const angle = tilt + (standing ? Math.PI / 2 : 0);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [cx, cy] = centre;
  const place = ([x, y]: [number, number]): [number, number] => [cx + x * cos - y * sin, cy + x * sin + y * cos];
  return [place([-w / 2, -h / 2]), place([(w / 2) * 0.98, -h / 2]), place([w / 2, h / 2]), place([(-w / 2) * 1.01, (h / 2) * 0.99])];
}

/** The answers a reading gave, as the marks were written (letters joined by ","). */
export function readAnswers(answers: { UserAnswer: string }[]): string[] {
  return answers.map((a) => a.UserAnswer);
}

/** Runs work while collecting what it writes to console.error, each call as one text. */
export function collectErrors<T>(work: () => T): { result: T; errors: string[] } {
  const errors: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  };
  try {
    return { result: work(), errors };
  } finally {
    console.error = original;
  }
}

/** A polygon filled into a fresh binary image, as the contour finder sees ink. */
export function filledPolygon(cv: CV, width: number, height: number, points: [number, number][]): Mat {
  const image = cv.Mat.zeros(height, width, cv.CV_8UC1) as Mat;
  const polygon = cv.matFromArray(points.length, 1, cv.CV_32SC2, points.flat().map(Math.round));
  const polygons = new cv.MatVector();
  try {
    polygons.push_back(polygon);
    cv.fillPoly(image, polygons, new cv.Scalar(255));
    return image;
  } finally {
    polygons.delete();
    polygon.delete();
  }
}

/** The first outer contour of a binary image (the caller deletes it). */
export function firstContour(cv: CV, binary: Mat): Mat {
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.findContours(binary, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    return contours.get(0);
  } finally {
    contours.delete();
    hierarchy.delete();
  }
}

/** The same form measured in larger units: every position and size times factor. */
export function scaledTemplate(template: OpticalFormTemplate, factor: number): OpticalFormTemplate {
  const box = <T extends { X: number; Y: number; Width: number; Height: number }>(r: T): T => ({
    ...r,
    X: r.X * factor,
    Y: r.Y * factor,
    Width: r.Width * factor,
    Height: r.Height * factor,
  });
  return {
    ...template,
    TemplateWidth: template.TemplateWidth * factor,
    TemplateHeight: template.TemplateHeight * factor,
    AnswerBlocks: template.AnswerBlocks.map((b) => ({ ...box(b), Circles: b.Circles.map(box) })),
    NumberBlocks: template.NumberBlocks.map((b) => ({ ...box(b), Circles: b.Circles.map(box) })),
  };
}
