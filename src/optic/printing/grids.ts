// Bubble grids schools print beside the blocks the service's template describes: the
// student's name letter by letter, the booklet type, class and branch, the 11-digit
// identity number. The reader is given no template for them; students fill them all the same.
import type { OpticalFormTemplate } from '../template';

/** One printed grid: its title, its box and its bubbles (frame millimetres), one mark a group. */
export interface PrintedGrid {
  title: string;
  box: { x: number; y: number; width: number; height: number };
  bubbles: { x: number; y: number; r: number; label: string }[];
  /** Indices into bubbles of which the student marks one each (a column of the name, one choice). */
  groups: number[][];
}

const NAME_LETTERS = [...'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ'];
const DIGITS = [...'0123456789'];
const CLASSES = ['9', '10', '11', '12'];

/**
 * A grid of `columns` × labels.length bubbles (pitch across and down, bubble diameter, mm):
 * a column each group when `byColumn` (a digit or a letter of a name), else one group in a row.
 */
function grid(
  title: string,
  left: number,
  top: number,
  columns: number,
  labels: readonly string[],
  pitch: [number, number],
  bubble: number,
  byColumn = true,
): PrintedGrid {
  const pad = 1.5;
  const titleHeight = 4;
  const bubbles: PrintedGrid['bubbles'] = [];
  const groups: number[][] = [];
  for (let c = 0; c < columns; c++) {
    const group: number[] = [];
    for (let k = 0; k < labels.length; k++) {
      const [i, j] = byColumn ? [c, k] : [k, c];
      group.push(bubbles.length);
      bubbles.push({ x: left + pad + pitch[0] * i + pitch[0] / 2, y: top + titleHeight + pad + pitch[1] * j + pitch[1] / 2, r: bubble / 2, label: labels[k] });
    }
    groups.push(group);
  }
  const [across, down] = byColumn ? [columns, labels.length] : [labels.length, columns];
  return { title, box: { x: left, y: top, width: 2 * pad + pitch[0] * across, height: titleHeight + 2 * pad + pitch[1] * down }, bubbles, groups };
}

/** Bubbles of the template's size and pitch, and the small ones of a name grid. */
const FULL: [number, number] = [7, 9];
const FULL_BUBBLE = 5.5;

/**
 * The grids printed on a sheet beside its template's blocks. Where a form has room to the
 * right of its blocks: the identity number in bubbles of the template's own size, booklet,
 * class and branch, and the name in small bubbles, a row a letter position. Otherwise the
 * booklet, class and branch in full-size bubbles and the identity number in small ones,
 * below the number block.
 */
export function extraGrids(template: OpticalFormTemplate, mmPerUnit: number): PrintedGrid[] {
  const blocks = [...template.AnswerBlocks, ...template.NumberBlocks];
  const right = Math.max(...blocks.map((b) => (b.X + b.Width) * mmPerUnit));
  const top = Math.min(...blocks.map((b) => b.Y * mmPerUnit));
  const frameWidth = template.TemplateWidth * mmPerUnit;
  if (frameWidth - right > 90) {
    const left = right + 5;
    const identity = grid('T.C. KİMLİK NO', left, top, 11, DIGITS, FULL, FULL_BUBBLE);
    const below = top + identity.box.height + 4;
    const booklet = grid('KİTAPÇIK', left, below, 1, ['A', 'B'], [7, 7], FULL_BUBBLE, false);
    return [
      identity,
      booklet,
      grid('SINIF', left + booklet.box.width + 3, below, 1, CLASSES, [7, 7], FULL_BUBBLE, false),
      grid('ŞUBE', left, below + 17, 1, [...'ABCDEF'], [7, 7], FULL_BUBBLE, false),
      grid('AD SOYAD', left, below + 34, 12, NAME_LETTERS, [2.9, 2.9], 2.4, false),
    ];
  }
  const numbers = template.NumberBlocks[0] ?? template.AnswerBlocks[0];
  const left = numbers.X * mmPerUnit;
  const below = (numbers.Y + numbers.Height) * mmPerUnit + 4;
  return [
    grid('KİTAPÇIK', left, below, 1, ['A', 'B'], [7, 7], FULL_BUBBLE, false),
    grid('SINIF', left + 19, below, 1, ['10', '11', '12'], [7, 7], FULL_BUBBLE, false),
    grid('ŞUBE', left, below + 16, 1, [...'ABCDEF'], [6.6, 7], FULL_BUBBLE, false),
    grid('T.C. KİMLİK NO', left, below + 32, 11, DIGITS, [3.8, 3.8], 3.1),
  ];
}
