// Scores a read against the service's own answer key; the counts a phone sends are not trusted.
import type { ScoreRule } from '../demo/exams';
import type { QuestionRow } from '../exams';

export interface ScoredAnswer {
  QuestionId: number;
  QuestionNumber: number;
  LessonName: string;
  CorrectAnswer: string;
  /** Marked letters joined by ",", "" when none. */
  StudentAnswer: string;
  IsCorrect: boolean;
  IsWrong: boolean;
  IsEmpty: boolean;
}

export interface Score {
  answers: ScoredAnswer[];
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  EmptyAnswerCount: number;
  NetCount: number;
}

export interface LessonScore {
  TestName: string;
  QuestionCount: number;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
}

export function net(correct: number, wrong: number): number {
  return correct - wrong / 4;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** `marks` maps a question id to the letters marked on it; questions without an entry are empty. */
export function scoreAnswers(questions: QuestionRow[], marks: ReadonlyMap<number, string>): Score {
  const answers = questions.map((question): ScoredAnswer => {
    const StudentAnswer = marks.get(question.Id) ?? '';
    const letters = StudentAnswer === '' ? [] : StudentAnswer.split(',');
    const IsEmpty = letters.length === 0;
    const IsCorrect = letters.length === 1 && question.Answer !== '' && letters[0] === question.Answer;
    return {
      QuestionId: question.Id,
      QuestionNumber: question.Number,
      LessonName: question.LessonName,
      CorrectAnswer: question.Answer,
      StudentAnswer,
      IsCorrect,
      IsWrong: !IsEmpty && !IsCorrect,
      IsEmpty,
    };
  });
  const count = (pick: (answer: ScoredAnswer) => boolean) => answers.filter(pick).length;
  const CorrectAnswerCount = count((a) => a.IsCorrect);
  const WrongAnswerCount = count((a) => a.IsWrong);
  return {
    answers,
    CorrectAnswerCount,
    WrongAnswerCount,
    EmptyAnswerCount: count((a) => a.IsEmpty),
    NetCount: net(CorrectAnswerCount, WrongAnswerCount),
  };
}

/** One entry a lesson, in the order lessons first appear. */
export function lessonScores(answers: ScoredAnswer[]): LessonScore[] {
  const lessons = new Map<string, LessonScore>();
  for (const answer of answers) {
    let lesson = lessons.get(answer.LessonName);
    if (!lesson) {
      lesson = { TestName: answer.LessonName, QuestionCount: 0, CorrectAnswerCount: 0, WrongAnswerCount: 0, NullAnswerCount: 0, NetCount: 0 };
      lessons.set(answer.LessonName, lesson);
    }
    lesson.QuestionCount += 1;
    if (answer.IsCorrect) lesson.CorrectAnswerCount += 1;
    if (answer.IsWrong) lesson.WrongAnswerCount += 1;
    if (answer.IsEmpty) lesson.NullAnswerCount += 1;
    lesson.NetCount = net(lesson.CorrectAnswerCount, lesson.WrongAnswerCount);
  }
  return [...lessons.values()];
}

/** Base score plus the weighted nets of the lessons, never below 0, to two decimals. */
export function scoreTypeResults(rules: ScoreRule[], lessons: LessonScore[]): { ScoreType: string; Score: number }[] {
  return rules.map((rule) => {
    const weighted = lessons.reduce((sum, lesson) => sum + (rule.Weights[lesson.TestName] ?? 0) * lesson.NetCount, 0);
    return { ScoreType: rule.ScoreType, Score: round2(Math.max(0, rule.BaseScore + weighted)) };
  });
}
