// The item analysis of a quiz from the results kept on the device, one booklet at a time (each
// booklet numbers and keys its questions its own way), in the records the analysis screen shows.
import type { ItemAnalysis, QuestionAnalysis } from '@/services/analysisTypes';
import { scoreGroups } from '@/services/examAnalysis';
import { OPTION_LETTERS, type Quiz, type QuizResult } from './model';

/**
 * Two decimals are kept by rounding at hundredths of a percent: 1 of 3 gives 3333 / 100 = 33.33.
 * With no graded sheets the result is 0, not NaN.
 */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100);
const round2 = (value: number) => Math.round(value * 100) / 100;

export function quizItemAnalysis(quiz: Quiz, results: readonly QuizResult[], booklet: string): ItemAnalysis {
  // An unknown booklet falls back to the first key, so the sheets below are filtered by the key's
  // own letter, not by the argument.
  const key = quiz.Keys.find((entry) => entry.Booklet === booklet) ?? quiz.Keys[0];
  const graded = results.filter((result) => result.Grade && result.Booklet === key.Booklet);
  // These ids are 1-based positions in `graded` and must match the ResultId given to scoreGroups,
  // since `rightIn` looks its group members up here.
  const ids = new Map(graded.map((result, index) => [index + 1, result]));
  const groups = scoreGroups(graded.map((result, index) => ({ ResultId: index + 1, NetCount: result.Grade?.Net ?? 0 })));
  const letters = OPTION_LETTERS.slice(0, quiz.OptionCount);
  const total = graded.length;
  const questions = Array.from({ length: quiz.QuestionCount }, (_, index): QuestionAnalysis => {
    const right = key.Answers[index] ?? '';
    const marks = graded.map((result) => result.Answers[index] ?? '');
    // Without the blank check, an untyped key ("") would count every unanswered sheet as correct.
    // A double mark such as "B,D" equals no single letter, so it ends up among the wrong ones.
    const correct = marks.filter((mark) => mark !== '' && mark === right).length;
    const empty = marks.filter((mark) => mark === '').length;
    // Feeds the discrimination index: 4 right in the upper group and 1 in the lower, with groups
    // of 5, give (4 - 1) / 5 = 0.6.
    const rightIn = (group: number[]) => group.filter((id) => right !== '' && ids.get(id)?.Answers[index] === right).length;
    return {
      QuestionId: index + 1,
      QuestionNumber: index + 1,
      LessonName: key.Voided[index] ? `${quiz.Title} · iptal` : quiz.Title,
      CorrectAnswer: right,
      CorrectCount: correct,
      WrongCount: total - correct - empty,
      EmptyCount: empty,
      CorrectPercent: percent(correct, total),
      WrongPercent: percent(total - correct - empty, total),
      EmptyPercent: percent(empty, total),
      Options: letters.map((Option) => ({ Option, Count: marks.filter((mark) => mark === Option).length })),
      MultipleMarkCount: marks.filter((mark) => mark.includes(',')).length,
      DiscriminationIndex: groups.size === 0 ? null : round2((rightIn(groups.upper) - rightIn(groups.lower)) / groups.size),
      // A quiz of the device has no solutions on the service.
      HasSolution: false,
    };
  });
  // Lowest correct share first; ties go to the higher wrong share, then to question order.
  questions.sort((a, b) => a.CorrectPercent - b.CorrectPercent || b.WrongPercent - a.WrongPercent || a.QuestionNumber - b.QuestionNumber);
  return { ExamId: 0, ExamName: quiz.Title, EntityType: 0, ParticipantCount: total, GroupSize: groups.size, Questions: questions };
}
