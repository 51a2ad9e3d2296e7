// The results of an exam as a table: one row a student, the same columns in the workbook and the CSV.
import type { ResultSheet, ResultSheetStudent } from '../services/analysisTypes';

export type TableCell = string | number;

export interface ClassTable {
  /** The classroom's name as the service gives it. */
  ClassRoomName: string;
  rows: TableCell[][];
}

export interface ResultTable {
  header: string[];
  /** Which columns hold numbers with decimals (nets and scores). */
  decimalColumns: number[];
  classes: ClassTable[];
}

const FIXED_HEADER = ['Numara', 'Ad Soyad', 'Sınıf', 'Doğru', 'Yanlış', 'Boş', 'Net'];
const NET_COLUMN = FIXED_HEADER.indexOf('Net');

function rowOf(student: ResultSheetStudent, scoreCount: number, questionCount: number): TableCell[] {
  return [
    student.StudentNumber.trim(),
    student.UserTitle,
    student.ClassRoomName,
    student.CorrectAnswerCount,
    student.WrongAnswerCount,
    student.NullAnswerCount,
    student.NetCount,
    ...Array.from({ length: scoreCount }, (_, index) => student.Scores[index] ?? 0),
    ...Array.from({ length: questionCount }, (_, index) => student.Answers[index] ?? ''),
  ];
}

/** The sheet's students grouped by classroom in the order the service lists them. */
export function resultTable(sheet: ResultSheet): ResultTable {
  const scores = sheet.ScoreTypes.map((type) => `Puan ${type.trim()}`);
  const questions = sheet.QuestionNumbers.map((number) => `${number}. Soru`);
  const classes = new Map<string, ClassTable>();
  for (const student of sheet.Students) {
    let table = classes.get(student.ClassRoomName);
    if (!table) {
      table = { ClassRoomName: student.ClassRoomName, rows: [] };
      classes.set(student.ClassRoomName, table);
    }
    table.rows.push(rowOf(student, scores.length, questions.length));
  }
  return {
    header: [...FIXED_HEADER, ...scores, ...questions],
    decimalColumns: [NET_COLUMN, ...scores.map((_, index) => FIXED_HEADER.length + index)],
    classes: [...classes.values()],
  };
}

/** Only the students of the given results (a saved batch among the exam's participants). */
export function sheetOfResults(sheet: ResultSheet, resultIds: readonly number[]): ResultSheet {
  const wanted = new Set(resultIds);
  return { ...sheet, Students: sheet.Students.filter((student) => wanted.has(student.ResultId)) };
}

// Held apart so the lint exception stays on its line however the call is wrapped.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const REFUSED_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A title fit for a file name: without the characters file systems refuse, "Sınav" when nothing is left. */
export function fileTitle(examName: string): string {
  return examName.replace(REFUSED_IN_FILE_NAMES, ' ').replace(/\s+/g, ' ').trim().slice(0, 80) || 'Sınav';
}

/** A file name from the exam's title. */
export function exportFileName(examName: string, extension: 'xlsx' | 'csv'): string {
  return `${fileTitle(examName)} - Sonuçlar.${extension}`;
}
