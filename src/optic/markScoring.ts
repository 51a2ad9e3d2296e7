// A reading's questions scored against the answer key: the marked options, right, wrong or empty.
import { solutionLinks, type QuestionMarks, type UserAnswerEntry } from './answerRecords';
import { marksOf } from './markJudging';

/** Scores each measured question: its marked options are those `markedOptions` counts. */
export function getUserAnswers(questions: readonly QuestionMarks[], threshold: number): UserAnswerEntry[] {
  return questions.map((question) => {
    const counts = marksOf(question, threshold);
    const marked = question.UserMarks.filter((_, j) => counts[j]);
    const correctMark = question.UserMarks.find((mark) => mark.IsCorrect);
    const isEmpty = marked.length === 0;
    const isCorrect = marked.length === 1 && marked[0].Title === question.CorrectAnswer;
    return {
      QuestionId: question.QuestionId,
      QuestionNumber: question.QuestionNo,
      UserMarks: marked,
      ...(correctMark ? { CorrectAnswerMark: correctMark } : {}),
      UserAnswer: marked.map((mark) => mark.Title).join(','),
      CorrectAnswer: question.CorrectAnswer,
      IsCorrect: isCorrect,
      IsEmpty: isEmpty,
      IsWrong: !isEmpty && !isCorrect,
      ...solutionLinks(question),
    };
  });
}
