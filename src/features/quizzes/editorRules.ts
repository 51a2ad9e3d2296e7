// What the quiz editor does with a tap or a typed value, apart from how it is drawn.
import type { LetterBand, Quiz } from './model';

/** A tap on a letter of the key: it becomes the answer, or, tapped again, clears it. */
export function tapAnswer(quiz: Quiz, booklet: string, question: number, letter: string): Quiz {
  return {
    ...quiz,
    Keys: quiz.Keys.map((key) =>
      key.Booklet !== booklet ? key : { ...key, Answers: key.Answers.map((answer, index) => (index !== question ? answer : answer === letter ? '' : letter)) },
    ),
  };
}

export function toggleVoid(quiz: Quiz, booklet: string, question: number): Quiz {
  return {
    ...quiz,
    Keys: quiz.Keys.map((key) => (key.Booklet !== booklet ? key : { ...key, Voided: key.Voided.map((flag, index) => (index === question ? !flag : flag)) })),
  };
}

/** "" is one point (the default); a decimal comma is taken; anything else is NaN, which saving refuses. */
export function parsePoint(typed: string): number | null {
  const trimmed = typed.trim().replace(',', '.');
  if (trimmed === '') return null;
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function setPoint(quiz: Quiz, booklet: string, question: number, typed: string): Quiz {
  const point = parsePoint(typed);
  return {
    ...quiz,
    Keys: quiz.Keys.map((key) => (key.Booklet !== booklet ? key : { ...key, Points: key.Points.map((value, index) => (index === question ? point : value)) })),
  };
}

/** A whole number typed, or null. */
export function parseWhole(typed: string): number | null {
  return /^\s*\d+\s*$/.test(typed) ? Number(typed) : null;
}

/** A grade typed with a decimal comma or point, or NaN. */
export function parseGrade(typed: string): number {
  const trimmed = typed.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** "AA 90, BA 85, FF 0": a letter and the least grade that gives it, pairs apart by "," or lines. */
export function parseLetterBands(typed: string): LetterBand[] | null {
  const parts = typed
    .split(/[,\n;]/)
    .map((part) => part.trim())
    .filter(Boolean);
  const bands: LetterBand[] = [];
  for (const part of parts) {
    const match = /^(\S+)\s+(\d+(?:[.,]\d+)?)$/.exec(part);
    if (!match) return null;
    bands.push({ Letter: match[1], MinGrade: Number(match[2].replace(',', '.')) });
  }
  return bands;
}

export function letterBandsText(bands: readonly LetterBand[]): string {
  return bands.map((band) => `${band.Letter} ${band.MinGrade}`).join(', ');
}

/** Questions of a booklet whose key is not typed yet, numbered from 1. */
export function untypedQuestions(quiz: Quiz, booklet: string): number[] {
  const key = quiz.Keys.find((entry) => entry.Booklet === booklet);
  return key ? key.Answers.flatMap((answer, index) => (answer === '' && !key.Voided[index] ? [index + 1] : [])) : [];
}
