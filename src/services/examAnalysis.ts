// An exam's item analysis and result sheet: from the service's own routes where it offers them, else
// worked out on the device from what every exam service answers, the participants and each one's report.
import type { ItemAnalysis, OptionChoice, QuestionAnalysis, ResultSheet } from './analysisTypes';
import { getItemAnalysis, getResultSheet } from './analysis';
import type { ApiResult } from './apiResult';
import { getExamClassroomStudents, getExamResult } from './reports';
import type { ExamParticipantResult, ExamResultReport } from './reportTypes';

/** How a long gathering reports how far it is, and learns that the user stopped it. */
export interface Gathering {
  onProgress: (done: number, total: number) => void;
  isStopped: () => boolean;
}

/** A gathering's outcome: the answer, how the service failed, or stopped by the user. */
export type Gathered<T> = ApiResult<T> | { kind: 'stopped' };

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/** The share of participants in each of the upper and lower groups. */
const GROUP_SHARE = 0.27;
/** Reports asked at once: enough to hide the round trips, few enough for a school's service. */
const PARALLEL_REPORTS = 4;
/** Several marks on one question, as a report codes them. */
const SEVERAL_MARKS = 'z';

const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100);
const round2 = (value: number) => Math.round(value * 100) / 100;

/** One participant with the report of the result. */
export interface ParticipantReport {
  participant: ExamParticipantResult;
  report: ExamResultReport;
}

interface QuestionOfExam {
  QuestionId: number;
  QuestionNumber: number;
  LessonName: string;
  CorrectAnswer: string;
}

/** The exam's questions in number order, as the reports name them; a right answer from the first report that shows it. */
function questionsOf(reports: readonly ParticipantReport[]): QuestionOfExam[] {
  const questions = new Map<number, QuestionOfExam>();
  for (const { report } of reports) {
    for (const lesson of report.LessonModels ?? []) {
      for (const answer of lesson.UserAnswers) {
        const known = questions.get(answer.QuestionId);
        if (!known)
          questions.set(answer.QuestionId, {
            QuestionId: answer.QuestionId,
            QuestionNumber: answer.QuestionNumber,
            LessonName: lesson.TestName,
            CorrectAnswer: answer.CorrectAnswer ?? '',
          });
        else if (!known.CorrectAnswer && answer.CorrectAnswer) known.CorrectAnswer = answer.CorrectAnswer;
      }
    }
  }
  return [...questions.values()].sort((a, b) => a.QuestionNumber - b.QuestionNumber);
}

/** Each participant's mark of every question, by question id ("" for none). */
function marksOf(entry: ParticipantReport): Map<number, string> {
  const marks = new Map<number, string>();
  for (const lesson of entry.report.LessonModels ?? []) {
    for (const answer of lesson.UserAnswers)
      marks.set(answer.QuestionId, answer.StudentAnswerStr.trim().toUpperCase() === 'Z' ? SEVERAL_MARKS : answer.StudentAnswerStr.trim().toUpperCase());
  }
  return marks;
}

/** Upper and lower groups by net, the higher net first and the earlier result first among equal nets. */
export function scoreGroups(participants: readonly Pick<ExamParticipantResult, 'ResultId' | 'NetCount'>[]): { upper: number[]; lower: number[]; size: number } {
  const ranked = [...participants].sort((a, b) => b.NetCount - a.NetCount || a.ResultId - b.ResultId).map((row) => row.ResultId);
  const size = ranked.length < 2 ? 0 : Math.max(1, Math.round(ranked.length * GROUP_SHARE));
  return { upper: ranked.slice(0, size), lower: ranked.slice(ranked.length - size), size };
}

/** The item analysis worked out from the participants' reports, as the service's own route gives it. */
export function analysisOfReports(exam: { ExamId: number; ExamName: string; EntityType: number }, reports: readonly ParticipantReport[]): ItemAnalysis {
  const marks = new Map(reports.map((entry) => [entry.participant.ResultId, marksOf(entry)]));
  const groups = scoreGroups(reports.map((entry) => entry.participant));
  const total = reports.length;
  const questions = questionsOf(reports).map((question): QuestionAnalysis => {
    const options = new Map(LETTERS.map((letter) => [letter, 0]));
    let correct = 0;
    let empty = 0;
    let multiple = 0;
    for (const own of marks.values()) {
      const mark = own.get(question.QuestionId) ?? '';
      if (mark === '') empty += 1;
      else if (mark === SEVERAL_MARKS || mark.includes(',')) multiple += 1;
      else {
        options.set(mark, (options.get(mark) ?? 0) + 1);
        if (mark === question.CorrectAnswer) correct += 1;
      }
    }
    const wrong = total - correct - empty;
    const rightIn = (group: number[]) =>
      group.filter((resultId) => question.CorrectAnswer !== '' && marks.get(resultId)?.get(question.QuestionId) === question.CorrectAnswer).length;
    const Options: OptionChoice[] = [...options].map(([Option, Count]) => ({ Option, Count }));
    return {
      ...question,
      CorrectCount: correct,
      WrongCount: wrong,
      EmptyCount: empty,
      CorrectPercent: percent(correct, total),
      WrongPercent: percent(wrong, total),
      EmptyPercent: percent(empty, total),
      Options,
      MultipleMarkCount: multiple,
      DiscriminationIndex: groups.size === 0 ? null : round2((rightIn(groups.upper) - rightIn(groups.lower)) / groups.size),
      // The reports do not say which questions have a solution: the solution look-up tells when one is opened.
      HasSolution: true,
    };
  });
  questions.sort((a, b) => a.CorrectPercent - b.CorrectPercent || b.WrongPercent - a.WrongPercent || a.QuestionNumber - b.QuestionNumber);
  return { ...exam, ParticipantCount: total, GroupSize: groups.size, Questions: questions };
}

/** The result sheet worked out from the participants' reports, in the participants' order. */
export function sheetOfReports(exam: { ExamId: number; ExamName: string; EntityType: number }, reports: readonly ParticipantReport[]): ResultSheet {
  const questions = questionsOf(reports);
  const scoreTypes = reports.find((entry) => entry.report.UserScores.length > 0)?.report.UserScores.map((score) => score.ScoreType) ?? [];
  return {
    ...exam,
    ScoreTypes: scoreTypes,
    QuestionNumbers: questions.map((question) => question.QuestionNumber),
    Students: reports.map((entry) => {
      const own = marksOf(entry);
      const { participant: p } = entry;
      return {
        ResultId: p.ResultId,
        UserId: p.UserId,
        StudentNumber: p.StudentNumber,
        UserTitle: p.UserTitle,
        ClassRoomName: p.ClassRoomName,
        CorrectAnswerCount: p.CorrectAnswerCount,
        WrongAnswerCount: p.WrongAnswerCount,
        NullAnswerCount: p.NullAnswerCount,
        NetCount: p.NetCount,
        Scores: scoreTypes.map((type) => entry.report.UserScores.find((score) => score.ScoreType === type)?.Score ?? 0),
        Answers: questions.map((question) => own.get(question.QuestionId) ?? ''),
      };
    }),
  };
}

/**
 * Every participant's report, a few at a time. A result deleted meanwhile (404) leaves its participant
 * out; any other failure ends the gathering with it.
 */
export async function gatherReports(participants: readonly ExamParticipantResult[], gathering: Gathering): Promise<Gathered<ParticipantReport[]>> {
  const found: (ParticipantReport | null)[] = participants.map(() => null);
  let next = 0;
  let done = 0;
  let failure: Gathered<ParticipantReport[]> | null = null;
  gathering.onProgress(0, participants.length);
  const worker = async () => {
    while (failure === null && next < participants.length) {
      if (gathering.isStopped()) {
        failure = { kind: 'stopped' };
        return;
      }
      const index = next++;
      const participant = participants[index];
      const outcome = await getExamResult({ resultId: participant.ResultId, examId: participant.TryingExamId, isExternal: participant.IsExternal });
      if (outcome.kind === 'ok') found[index] = { participant, report: outcome.data };
      else if (outcome.kind !== 'not-found') failure = failure ?? outcome;
      done += 1;
      gathering.onProgress(done, participants.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_REPORTS, participants.length) }, worker));
  if (failure === null && gathering.isStopped()) failure = { kind: 'stopped' };
  return failure ?? { kind: 'ok', data: found.filter((entry): entry is ParticipantReport => entry !== null) };
}

/** The selected exam as the reports' records name it. */
export interface ExamOfAnalysis {
  examId: number;
  isExternal: boolean;
  title: string;
  entityType: number;
  token: string;
  /** Only these results (a saved batch among the participants); every participant's without. */
  resultIds?: readonly number[];
}

async function fromParticipants<T>(
  exam: ExamOfAnalysis,
  gathering: Gathering,
  make: (head: { ExamId: number; ExamName: string; EntityType: number }, reports: ParticipantReport[]) => T,
): Promise<Gathered<T>> {
  const groups = await getExamClassroomStudents(exam.examId, exam.isExternal, exam.token);
  if (groups.kind !== 'ok') return groups;
  const participants = groups.data.flatMap((group) => group.Students);
  const asked = exam.resultIds ? new Set(exam.resultIds) : null;
  const reports = await gatherReports(asked ? participants.filter((entry) => asked.has(entry.ResultId)) : participants, gathering);
  if (reports.kind !== 'ok') return reports;
  const examName = reports.data[0]?.report.ExamName || exam.title;
  return { kind: 'ok', data: make({ ExamId: exam.examId, ExamName: examName, EntityType: exam.entityType }, reports.data) };
}

/** The item analysis: the service's when it offers it (a 404 of the route says it does not), else worked out here. */
export async function loadItemAnalysis(exam: ExamOfAnalysis, gathering: Gathering): Promise<Gathered<ItemAnalysis>> {
  const offered = await getItemAnalysis(exam.examId, exam.isExternal);
  if (offered.kind !== 'not-found') return offered;
  return fromParticipants(exam, gathering, analysisOfReports);
}

/** The result sheet: the service's when it offers it, else worked out here. */
export async function loadResultSheet(exam: ExamOfAnalysis, gathering: Gathering): Promise<Gathered<ResultSheet>> {
  const offered = await getResultSheet(exam.examId, exam.isExternal);
  if (offered.kind !== 'not-found') return offered;
  return fromParticipants(exam, gathering, sheetOfReports);
}
