// Bubble grids schools print beside the blocks the service's template describes: the
// student's name letter by letter, the booklet type, class and branch, the 11-digit
// identity number. The reader is given no template for them; students fill them all the same.
import type { OpticalFormTemplate } from '../../src/optic/template';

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

/** A grid of `columns` × labels.length bubbles, one group a column (vertical) or the whole of it (one row). */
function grid(title: string, left: number, top: number, columns: number, labels: readonly string[], pitch: number, bubble: number, byColumn = true): PrintedGrid {
  const pad = 1.5;
  const titleHeight = 4;
  const bubbles: PrintedGrid['bubbles'] = [];
  const groups: number[][] = [];
  const vertical = byColumn;
  for (let c = 0; c < columns; c++) {
    const group: number[] = [];
    for (let k = 0; k < labels.length; k++) {
      const [i, j] = vertical ? [c, k] : [k, c];
      group.push(bubbles.length);
      bubbles.push({ x: left + pad + pitch * i + pitch / 2, y: top + titleHeight + pad + pitch * j + pitch / 2, r: bubble / 2, label: labels[k] });
    }
    groups.push(group);
  }
  const [across, down] = vertical ? [columns, labels.length] : [labels.length, columns];
  return { title, box: { x: left, y: top, width: 2 * pad + pitch * across, height: titleHeight + 2 * pad + pitch * down }, bubbles, groups };
}

/**
 * The grids printed on a sheet beside its template's blocks: where a form has room to the
 * right of its blocks, the name grid with the rest beside and below it; otherwise below
 * the number block, in smaller bubbles.
 */
export function extraGrids(template: OpticalFormTemplate, mmPerUnit: number): PrintedGrid[] {
  const blocks = [...template.AnswerBlocks, ...template.NumberBlocks];
  const right = Math.max(...blocks.map((b) => (b.X + b.Width) * mmPerUnit));
  const top = Math.min(...blocks.map((b) => b.Y * mmPerUnit));
  const frameWidth = template.TemplateWidth * mmPerUnit;
  if (frameWidth - right > 90) {
    const left = right + 5;
    const name = grid('AD SOYAD', left, top, 12, NAME_LETTERS, 4, 3.3);
    const beside = left + name.box.width + 3;
    return [
      name,
      grid('KİTAPÇIK', beside, top, 1, ['A', 'B'], 7, 4, false),
      grid('SINIF', beside, top + 16, 1, CLASSES, 5.5, 4, false),
      grid('ŞUBE', beside, top + 32, 1, [...'ABCDEF'], 5.5, 4, false),
      grid('T.C. KİMLİK NO', left, top + name.box.height + 4, 11, DIGITS, 4, 3.3),
    ];
  }
  const numbers = template.NumberBlocks[0] ?? template.AnswerBlocks[0];
  const left = numbers.X * mmPerUnit;
  const below = (numbers.Y + numbers.Height) * mmPerUnit + 5;
  return [
    grid('KİTAPÇIK', left, below, 1, ['A', 'B'], 4.6, 3.6, false),
    grid('SINIF', left + 16, below, 1, CLASSES, 4.6, 3.6, false),
    grid('ŞUBE', left, below + 14, 1, [...'ABCDEFGH'], 4.6, 3.6, false),
    grid('T.C. KİMLİK NO', left, below + 28, 11, DIGITS, 3.8, 3.1),
  ];
}
