// A class list typed or pasted (one student a line) or taken from a CSV or a sheet's rows: number, then name.
import { sameStudentNumber, type QuizStudent } from './model';

export interface ClassListReading {
  students: QuizStudent[];
  /** Lines that are not a student, by their number from 1 (a header row is passed over silently). */
  skippedLines: number[];
  /** Numbers given twice: the first stays. */
  repeatedNumbers: string[];
}

const NUMBER = /^\d{1,12}$/;

/** A line's cells: split at ";", tab or ",", or else at the first blank ("123 Ayşe Yılmaz"). */
function cellsOf(line: string): string[] {
  const cells = line.split(/[;\t,]/).map((cell) =>
    cell
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim(),
  );
  if (cells.length > 1) return cells;
  const match = /^(\S+)\s+(.*)$/.exec(line.trim());
  return match ? [match[1], match[2]] : [line.trim()];
}

/** Rows of cells (a sheet's, or a text's lines split) into students; the number is the first cell that is one. */
export function readClassRows(rows: readonly (readonly unknown[])[]): ClassListReading {
  const students: QuizStudent[] = [];
  const skippedLines: number[] = [];
  const repeatedNumbers: string[] = [];
  rows.forEach((row, index) => {
    const cells = row.map((cell) => (cell === null || cell === undefined ? '' : String(cell).trim()));
    if (cells.every((cell) => cell === '')) return;
    const at = cells.findIndex((cell) => NUMBER.test(cell));
    if (at < 0) {
      // The first row of a sheet is its header more often than not.
      if (index > 0) skippedLines.push(index + 1);
      return;
    }
    const number = cells[at];
    const name = cells.filter((cell, i) => i !== at && cell !== '').join(' ');
    if (students.some((student) => sameStudentNumber(student.Number, number))) {
      repeatedNumbers.push(number);
      return;
    }
    students.push({ Number: number, Name: name });
  });
  return { students, skippedLines, repeatedNumbers };
}

export function readClassList(text: string): ClassListReading {
  return readClassRows(
    text
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/)
      .map(cellsOf),
  );
}

/** The list as the editor's text field shows it, one student a line. */
export function classListText(students: readonly QuizStudent[]): string {
  return students.map((student) => `${student.Number} ${student.Name}`.trim()).join('\n');
}

/** The students of `more` whose numbers `list` lacks, after those of `list`. */
export function joinClassLists(list: readonly QuizStudent[], more: readonly QuizStudent[]): { kept: QuizStudent[]; added: number } {
  const fresh = more.filter((student) => !list.some((earlier) => sameStudentNumber(earlier.Number, student.Number)));
  return { kept: [...list, ...fresh], added: fresh.length };
}
