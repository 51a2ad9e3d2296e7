// The reading drawn onto the captured picture: rings round the marks and the number, and a legend.
import { getCv, type Mat } from './cv';
import type { UserAnswerEntry } from './answerRecords';
import type { NumberBlock, OpticalFormTemplate } from './template';
import { drawLegend, type LegendEntry } from './legend';
import { markRingThickness } from './markRing';
import { bubbleSize } from './blockReading';

const GREEN = [0, 200, 30, 255];
const RED = [34, 34, 220, 255];
const BLUE = [255, 0, 0, 255];

function disc(picture: Mat, x: number, y: number, radius: number, colour: number[], thickness: number): void {
  const cv = getCv();
  cv.circle(picture, new cv.Point(x, y), radius, new cv.Scalar(colour[0], colour[1], colour[2], colour[3]), thickness, cv.LINE_AA);
}

/** A ring just outside a bubble's printed circle: the student's mark inside it stays in view. */
function markRing(picture: Mat, x: number, y: number, width: number, colour: number[]): void {
  const thickness = markRingThickness(width);
  disc(picture, x, y, width / 2 + thickness / 2 + 1, colour, thickness);
}

/** Green ring round a correct answer; red rings round other marks and a thin blue ring on the right option. */
export function drawUserAnswers(picture: Mat, answers: readonly UserAnswerEntry[]): void {
  for (const answer of answers) {
    const colour = answer.IsCorrect ? GREEN : RED;
    for (const mark of answer.UserMarks) {
      markRing(picture, mark.X + mark.Width / 2, mark.Y + mark.Height / 2, mark.Width, colour);
    }
    const right = answer.CorrectAnswerMark;
    if (!answer.IsCorrect && right) {
      disc(picture, right.X + right.Width / 2, right.Y + right.Height / 2, right.Width / 2, BLUE, 1);
    }
  }
}

/** Green ring round the bubble of every digit as read, leading zeros included. */
export function drawStudentNumber(picture: Mat, studentNumber: string, block: NumberBlock, s: number): void {
  [...studentNumber].forEach((digit, i) => {
    const circle = block.Circles.find((c) => String(c.Row) === digit && c.Column === i);
    if (circle) {
      markRing(picture, (circle.X + circle.Width / 2) * s, (circle.Y + circle.Height / 2) * s, circle.Width * s, GREEN);
    }
  });
}

/** The legend's words, in the colours the reading draws with. */
const LEGEND: LegendEntry[] = [
  { colour: GREEN, thin: false, label: 'doğru' },
  { colour: RED, thin: false, label: 'yanlış' },
  { colour: BLUE, thin: true, label: 'doğru cevap' },
];

/** The legend in a free place of the picture, sized to the template's bubbles. */
export function drawReadingLegend(picture: Mat, template: OpticalFormTemplate, s: number): void {
  const blocks = [...template.AnswerBlocks, ...template.NumberBlocks];
  const sizes = blocks.map((b) => bubbleSize(b, s)).filter((size) => Number.isFinite(size));
  if (sizes.length === 0) return;
  const rects = blocks.map((b) => ({ x: b.X * s, y: b.Y * s, width: b.Width * s, height: b.Height * s }));
  drawLegend(picture, LEGEND, sizes.reduce((a, b) => a + b, 0) / sizes.length, rects);
}
