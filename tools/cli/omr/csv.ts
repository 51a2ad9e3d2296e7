// The command-line reader's results as CSV: one row a picture, one column a question, for a spreadsheet.
import { keptAsText } from '@/export/csv';
import type { OpticalFormTemplate } from '@/optic';
import type { ReadRecord } from '../lib/readStill';

const FIXED = ['file', 'page', 'captured', 'reason', 'studentNumber', 'CorrectAnswerCount', 'WrongAnswerCount', 'EmptyAnswerCount', 'uncertainQuestions'];

/** Quoted when it holds a separator, a quote or a line break; a leading sign that a spreadsheet would run as a formula is kept as text. */
export function csvField(value: string | number | boolean | undefined): string {
  const text = keptAsText(value === undefined ? '' : String(value));
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function questionCount(template: OpticalFormTemplate): number {
  return template.AnswerBlocks.reduce((sum, block) => sum + block.QuestionCount, 0);
}

/** The header row: the fixed columns, then the questions numbered from 1. */
export function csvHeader(template: OpticalFormTemplate): string {
  const questions = Array.from({ length: questionCount(template) }, (_, i) => `Q${i + 1}`);
  return [...FIXED, ...questions].join(',');
}

/** A record's row; a question's cell holds the letters read (B, or B,D), empty when none; the doubtful questions' numbers as 3,17. */
export function csvRow(record: ReadRecord, template: OpticalFormTemplate): string {
  const answers = new Array<string>(questionCount(template)).fill('');
  const base = [record.file, record.page, record.captured];
  const cells = record.captured
    ? [...base, '', record.studentNumber, record.CorrectAnswerCount, record.WrongAnswerCount, record.EmptyAnswerCount, record.uncertainQuestions.join(',')]
    : [...base, record.reason, '', '', '', '', ''];
  if (record.captured) record.UserAnswers.forEach((answer, i) => (answers[i] = answer.UserAnswer));
  return [...cells, ...answers].map(csvField).join(',');
}
