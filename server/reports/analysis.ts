// An exam's item analysis and its result sheet, computed over the stored answers in one pass each.
import type { ItemAnalysis, OptionChoice, QuestionAnalysis, ResultSheet } from '@/services/analysisTypes';
import type { Db } from '../db';
import { findExam, questionsOf, scoreRulesOf, type ExamRow, type SolvedQuestionRow } from '../exams';
import { optionCounts } from '../results/store';
import { lessonScores, scoreAnswers, scoreTypeResults } from '../results/scoring';
import { participantRows, type ParticipantRow } from './participants';

/**
 * In the order options are listed: a question with 4 options takes the first four, A to D.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/** The share of participants in each of the upper and lower groups. */
export const GROUP_SHARE = 0.27;

interface AnswerRow {
  ResultId: number;
  QuestionId: number;
  StudentAnswer: string;
}

/**
 * What both reports read. Position i in a marks list belongs to questions[i], so the questions
 * must keep their order for as long as the marks are in use.
 */
interface ExamAnswers {
  exam: ExamRow;
  questions: SolvedQuestionRow[];
  participants: ParticipantRow[];
  /** The marks of each participant's result, by question position. */
  marks: Map<number, string[]>;
}

/**
 * Loads everything once for either report; undefined means the exam does not exist, while an exam
 * nobody took gives empty participants and marks.
 */
function examAnswers(db: Db, examId: number, schoolId?: number): ExamAnswers | undefined {
  const exam = findExam(db, examId);
  if (!exam) return undefined;
  const questions = questionsOf(db, examId);
  const position = new Map(questions.map((question, index) => [question.Id, index]));
  const participants = participantRows(db, examId, schoolId);
  // Each participant starts with a list of blanks of their own, so a question without a stored
  // answer counts as empty instead of being undefined.
  const marks = new Map(participants.map((row) => [row.ResultId, questions.map(() => '')]));
  const rows = db
    .prepare(
      `SELECT a.ResultId, a.QuestionId, a.StudentAnswer
              FROM result_answers a JOIN results r ON r.Id = a.ResultId JOIN users u ON u.Id = r.UserId
              WHERE r.ExamId = ? AND (? IS NULL OR u.SchoolId = ?)`,
    )
    .all(examId, schoolId ?? null, schoolId ?? null) as AnswerRow[];
  for (const row of rows) {
    // Answers to a question no longer in the exam, or of a result that is not among the
    // participants, find no place and are passed over.
    const index = position.get(row.QuestionId);
    const own = marks.get(row.ResultId);
    if (index !== undefined && own) own[index] = row.StudentAnswer;
  }
  return { exam, questions, participants, marks };
}

/**
 * Two decimals: 1 of 3 gives 3333.33, rounded to 3333, so 33.33. A whole of 0 gives 0 rather than
 * NaN.
 */
const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100);
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Upper and lower groups by net, the higher net first and the earlier result first among equal nets. */
export function scoreGroups(participants: Pick<ParticipantRow, 'ResultId' | 'NetCount'>[]): { upper: number[]; lower: number[]; size: number } {
  // Sorts a copy, since sort works in place and the caller's participants must keep their order.
  // The ResultId settles equal nets, so the groups come out the same on every run.
  const ranked = [...participants].sort((a, b) => b.NetCount - a.NetCount || a.ResultId - b.ResultId).map((row) => row.ResultId);
  // 10 participants give 2.7, so groups of 3; 2 give 0.54, so groups of 1. The groups never
  // overlap, and fewer than two participants make none.
  const size = ranked.length < 2 ? 0 : Math.max(1, Math.round(ranked.length * GROUP_SHARE));
  // The lower group starts at length minus size because slice(-size) would return the whole list
  // when size is 0.
  return { upper: ranked.slice(0, size), lower: ranked.slice(ranked.length - size), size };
}

function questionAnalysis(
  question: SolvedQuestionRow,
  index: number,
  optionCount: number,
  answers: ExamAnswers,
  groups: ReturnType<typeof scoreGroups>,
): QuestionAnalysis {
  // Options start at zero so that one nobody chose is still listed. The Map keeps insertion order,
  // so a mark beyond the question's own letters is added after them.
  const options = new Map(LETTERS.slice(0, optionCount).map((letter) => [letter, 0]));
  let correct = 0;
  let empty = 0;
  let multiple = 0;
  for (const own of answers.marks.values()) {
    const mark = own[index];
    if (mark === '') empty += 1;
    else if (mark.includes(',')) multiple += 1;
    else {
      options.set(mark, (options.get(mark) ?? 0) + 1);
      if (mark === question.Answer) correct += 1;
    }
  }
  const total = answers.participants.length;
  // Multiple marks are part of the wrong ones: of 30 participants with 18 correct and 4 empty, 8
  // are wrong, whether they marked one option or several.
  const wrong = total - correct - empty;
  // Feeds the discrimination index: with groups of 3, all right in the upper and 1 in the lower
  // give (3 - 1) / 3 = 0.67. The check for an empty Answer keeps blank marks from matching a
  // question that has no key.
  const rightIn = (group: number[]) => group.filter((resultId) => answers.marks.get(resultId)?.[index] === question.Answer && question.Answer !== '').length;
  const Options: OptionChoice[] = [...options].map(([Option, Count]) => ({ Option, Count }));
  return {
    QuestionId: question.Id,
    QuestionNumber: question.Number,
    LessonName: question.LessonName,
    CorrectAnswer: question.Answer,
    CorrectCount: correct,
    WrongCount: wrong,
    EmptyCount: empty,
    CorrectPercent: percent(correct, total),
    WrongPercent: percent(wrong, total),
    EmptyPercent: percent(empty, total),
    Options,
    MultipleMarkCount: multiple,
    DiscriminationIndex: groups.size === 0 ? null : round2((rightIn(groups.upper) - rightIn(groups.lower)) / groups.size),
    HasSolution: question.SolutionType !== 0,
  };
}

/** The item analysis of an exam over one school's participants (everyone's without `schoolId`). */
export function itemAnalysis(db: Db, examId: number, schoolId?: number): ItemAnalysis | undefined {
  const answers = examAnswers(db, examId, schoolId);
  if (!answers) return undefined;
  const { exam, questions, participants } = answers;
  // Ranked once for the whole exam: every question is compared over the same two groups.
  const groups = scoreGroups(participants);
  const counts = optionCounts(exam);
  // The index reads the marks, so this must run over the questions in their loaded order, before
  // the sort below. A question without an option count gets all five letters.
  const analysed = questions.map((question, index) => questionAnalysis(question, index, counts.get(question.Id) ?? LETTERS.length, answers, groups));
  // Hardest question first; among equal correct shares the one with more wrong answers, thus fewer
  // blanks, and then the lower number.
  analysed.sort((a, b) => a.CorrectPercent - b.CorrectPercent || b.WrongPercent - a.WrongPercent || a.QuestionNumber - b.QuestionNumber);
  return {
    ExamId: exam.Id,
    ExamName: exam.Title,
    EntityType: exam.EntityType,
    ParticipantCount: participants.length,
    GroupSize: groups.size,
    Questions: analysed,
  };
}

/** Every participant of one school (everyone without `schoolId`) with their scores and answers, classroom by classroom. */
export function resultSheet(db: Db, examId: number, schoolId?: number): ResultSheet | undefined {
  const answers = examAnswers(db, examId, schoolId);
  if (!answers) return undefined;
  const { exam, questions, participants, marks } = answers;
  // The same rules give the ScoreTypes heading and each student's Scores.
  const rules = scoreRulesOf(db, examId);
  return {
    ExamId: exam.Id,
    ExamName: exam.Title,
    EntityType: exam.EntityType,
    ScoreTypes: rules.map((rule) => rule.ScoreType),
    QuestionNumbers: questions.map((question) => question.Number),
    Students: participants.map((row) => {
      // In question order, so Answers[i] belongs to QuestionNumbers[i].
      const own = marks.get(row.ResultId) ?? [];
      // Lesson scores are worked out anew from the marks, keyed by question id, while the correct,
      // wrong, empty and net counts below are taken from the participant's row.
      const score = scoreAnswers(questions, new Map(questions.map((question, index) => [question.Id, own[index]])));
      return {
        ResultId: row.ResultId,
        UserId: row.UserId,
        StudentNumber: row.StudentNumber,
        UserTitle: row.UserTitle,
        ClassRoomName: row.ClassRoomName ?? '',
        CorrectAnswerCount: row.CorrectAnswerCount,
        WrongAnswerCount: row.WrongAnswerCount,
        NullAnswerCount: row.NullAnswerCount,
        NetCount: row.NetCount,
        Scores: scoreTypeResults(rules, lessonScores(score.answers)).map((entry) => entry.Score),
        Answers: own,
      };
    }),
  };
}
