// A sheet's marks graded against its booklet's key: counts, net, points and a grade out of 100.
import { BOOKLET_LETTERS, type BookletSet, type Quiz, type QuizGrade, type QuizResult } from './model';

/** A wrong answer cancels a quarter of a right one, as the service counts its exams. */
const WRONG_PER_RIGHT = 4;

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The booklet a sheet is graded by: the one marked, or "" when none or several are (a doubt for the teacher). */
export function bookletOf(bookletRead: string, set: BookletSet): string {
  if (set === 'none') return BOOKLET_LETTERS.none[0];
  const marked = bookletRead.split(',').filter((letter) => letter !== '');
  return marked.length === 1 && BOOKLET_LETTERS[set].includes(marked[0]) ? marked[0] : '';
}

export function letterOf(grade: number, bands: Quiz['LetterBands']): string {
  const band = [...bands].sort((a, b) => b.MinGrade - a.MinGrade).find((entry) => grade >= entry.MinGrade);
  return band?.Letter ?? '';
}

/** Null when the booklet is not one of the quiz's. */
export function gradeAnswers(quiz: Quiz, booklet: string, answers: readonly string[]): QuizGrade | null {
  const key = quiz.Keys.find((entry) => entry.Booklet === booklet);
  if (!key) return null;
  const grade = { Correct: 0, Wrong: 0, Empty: 0, LeftOut: 0, Points: 0, TotalPoints: 0 };
  for (let question = 0; question < quiz.QuestionCount; question++) {
    const right = key.Answers[question] ?? '';
    const voided = key.Voided[question] === true;
    // A question without a typed key cannot be graded; it stays out of the total until it has one.
    if ((voided && quiz.VoidRule === 'leaveOut') || (!voided && right === '')) {
      grade.LeftOut += 1;
      continue;
    }
    const points = key.Points[question] ?? 1;
    grade.TotalPoints += points;
    const marked = answers[question] ?? '';
    if (voided || marked === right) {
      grade.Correct += 1;
      grade.Points += points;
    } else if (marked === '') grade.Empty += 1;
    else grade.Wrong += 1;
  }
  const outOf100 = grade.TotalPoints > 0 ? round2((100 * grade.Points) / grade.TotalPoints) : 0;
  return {
    ...grade,
    Points: round2(grade.Points),
    TotalPoints: round2(grade.TotalPoints),
    Net: round2(grade.Correct - grade.Wrong / WRONG_PER_RIGHT),
    Grade: outOf100,
    Passed: outOf100 >= quiz.PassMark,
    Letter: letterOf(outOf100, quiz.LetterBands),
  };
}

export function gradeResult(quiz: Quiz, result: QuizResult): QuizResult {
  return { ...result, Grade: result.Booklet === '' ? null : gradeAnswers(quiz, result.Booklet, result.Answers) };
}

const gradeText = (grade: QuizGrade | null) => (grade ? `${grade.Grade}|${grade.Passed}|${grade.Letter}` : '');

/**
 * Every saved result graded again by the quiz as it is now (after a change of a key, a point or a
 * void); `changed` counts the students whose grade, pass or letter is not what it was.
 */
export function regradeResults(quiz: Quiz, results: readonly QuizResult[]): { results: QuizResult[]; changed: number } {
  let changed = 0;
  const regraded = results.map((result) => {
    const next = gradeResult(quiz, result);
    if (gradeText(next.Grade) !== gradeText(result.Grade)) changed += 1;
    return next;
  });
  return { results: regraded, changed };
}
