// One stored result's report: its head, its answers lesson by lesson and its rankings.
import type { Db } from '../db';
import { withheldKeyFields, type KeyView } from '../solutions/access';
import { lessonScores, type ScoredAnswer } from '../results/scoring';
import type { StoredAnswerRow } from '../results/store';
import { standingsOf, userScores } from './rankings';

/**
 * A stored answer with its question's lesson and gains. LessonName is null when the question row
 * is missing; Gains is JSON text that must be parsed.
 */
type AnswerRow = StoredAnswerRow & { LessonName: string | null; Gains: string | null };

/** One mark stays its letter; several marks on one question are coded "z", none the empty text. */
export function studentAnswerCode(marked: string): string {
  if (marked === '') return '';
  // A comma separates several marks, so "D" is returned as it is and "B,D" becomes "z".
  return marked.includes(',') ? 'z' : marked;
}

/** The report of one stored result, or undefined when there is none; the right answers only where `key` shows them. */
export function examResultReport(db: Db, resultId: number, key: KeyView) {
  const head = db
    .prepare(
      `SELECT r.Id, r.ExamId, r.ResultDate, r.StudentNumber, e.Title AS ExamName,
                     u.FirstName || ' ' || u.LastName AS FullName, c.Title AS ClassRoomName, s.Title AS SchoolName
              FROM results r JOIN exams e ON e.Id = r.ExamId JOIN users u ON u.Id = r.UserId
              JOIN schools s ON s.Id = u.SchoolId LEFT JOIN classrooms c ON c.Id = u.ClassRoomId
              WHERE r.Id = ?`,
    )
    .get(resultId) as
    | { Id: number; ExamId: number; ResultDate: string; StudentNumber: string; ExamName: string; FullName: string; ClassRoomName: string | null; SchoolName: string }
    | undefined;
  // Leaves before the answers and the costly ranking are read. There is also no head when the
  // exam, user or school of the result has no row.
  if (!head) return undefined;

  const answers = db
    .prepare(
      `SELECT a.QuestionId, a.QuestionNumber, a.StudentAnswer, a.IsCorrect, a.IsWrong, a.IsEmpty, a.IsCorrectedByHand,
                     q.LessonName, q.Answer AS CorrectAnswer,
                     (SELECT json_group_array(g.Title) FROM (SELECT Title FROM question_gains WHERE QuestionId = a.QuestionId ORDER BY Position) g) AS Gains
              FROM result_answers a LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE a.ResultId = ? ORDER BY a.QuestionNumber`,
    )
    .all(resultId) as AnswerRow[];

  // Filled in question order, so the lessons appear in the order of their first question, even if
  // their questions are interleaved.
  const lessons = new Map<string, { counts: ScoredAnswer[]; UserAnswers: object[] }>();
  for (const answer of answers) {
    // Answers without a lesson name are gathered under the empty text, as in `standingsOf`.
    const name = answer.LessonName ?? '';
    let lesson = lessons.get(name);
    if (!lesson) {
      lesson = { counts: [], UserAnswers: [] };
      lessons.set(name, lesson);
    }
    // Input for `lessonScores` only. It holds the right answer whatever `key` says, so this list
    // should not be put in the report; the entry in UserAnswers checks `key.shown` first.
    lesson.counts.push({
      QuestionId: answer.QuestionId,
      QuestionNumber: answer.QuestionNumber,
      LessonName: name,
      CorrectAnswer: answer.CorrectAnswer ?? '',
      StudentAnswer: answer.StudentAnswer,
      IsCorrect: answer.IsCorrect === 1,
      IsWrong: answer.IsWrong === 1,
      IsEmpty: answer.IsEmpty === 1,
    });
    const gains = answer.Gains ? (JSON.parse(answer.Gains) as string[]) : [];
    lesson.UserAnswers.push({
      QuestionId: answer.QuestionId,
      QuestionNumber: answer.QuestionNumber,
      StudentAnswerStr: studentAnswerCode(answer.StudentAnswer),
      ...(answer.CorrectAnswer && key.shown ? { CorrectAnswer: answer.CorrectAnswer } : {}),
      ...(gains.length > 0 ? { MebGains: gains.map((Title) => ({ Title })) } : {}),
      IsCorrectedByHand: answer.IsCorrectedByHand === 1,
    });
  }

  const { types, standings } = standingsOf(db, head.ExamId);
  // `standingsOf` covers all participants of the exam, and this picks the reported one by result
  // id, not by user. Nothing is found when the result has no answer rows, and UserScores is then
  // empty.
  const own = standings.find((standing) => standing.resultId === head.Id);
  // Scoring is done lesson by lesson, so each call of `lessonScores` sees one lesson name and its
  // first element is that lesson's summary, which is merged with the answers.
  return {
    ResultId: head.Id,
    ExamId: head.ExamId,
    ExamName: head.ExamName,
    FullName: head.FullName,
    StudentNumber: head.StudentNumber,
    ClassRoomName: head.ClassRoomName ?? '',
    SchoolName: head.SchoolName,
    ResultDate: head.ResultDate,
    ...withheldKeyFields(key),
    UserScores: own ? userScores(own, types, standings) : [],
    LessonModels: [...lessons.values()].map(({ counts, UserAnswers }) => ({ ...lessonScores(counts)[0], UserAnswers })),
  };
}
