// A quiz's results in the shape the result export takes: one row a student, graded sheets only.
import type { ResultSheet } from '@/services/analysisTypes';
import type { Quiz, QuizResult } from './model';

/** The export writes "Puan " before each of these. */
export const QUIZ_SCORE_TYPES = ['Toplam', 'Not'];

export function quizSheet(quiz: Quiz, results: readonly QuizResult[]): ResultSheet {
  return {
    ExamId: 0,
    ExamName: quiz.Title,
    EntityType: 0,
    ScoreTypes: QUIZ_SCORE_TYPES,
    QuestionNumbers: Array.from({ length: quiz.QuestionCount }, (_, index) => index + 1),
    Students: results.flatMap((result, index) =>
      result.Grade
        ? [
            {
              ResultId: index + 1,
              UserId: 0,
              StudentNumber: result.StudentNumber,
              UserTitle: result.StudentName,
              ClassRoomName: quiz.ClassName,
              CorrectAnswerCount: result.Grade.Correct,
              WrongAnswerCount: result.Grade.Wrong,
              NullAnswerCount: result.Grade.Empty,
              NetCount: result.Grade.Net,
              Scores: [result.Grade.Points, result.Grade.Grade],
              Answers: Array.from({ length: quiz.QuestionCount }, (_, question) => result.Answers[question] ?? ''),
            },
          ]
        : [],
    ),
  };
}
