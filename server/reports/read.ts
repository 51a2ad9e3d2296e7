// Exam reports computed from the stored results: exam lists, participants by classroom, a student's
// results by category, and one result with its rankings and its answers lesson by lesson.
import type { Db } from '../db';
import { scoreRulesOf, TEST_TYPE } from '../exams';
import { withheldKeyFields, type KeyView } from '../solutions/access';
import { lessonScores, net, scoreTypeResults, type LessonScore, type ScoredAnswer } from '../results/scoring';
import type { StoredAnswerRow } from '../results/store';

/**
 * Put into the SQL text as a constant, while the ids from callers are bound as parameters.
 */
const TRIAL_EXAM = 30;
/** Tests have no exam category of the service: their own key, which no stored category has. */
const TEST_CATEGORY = { TryingExamCategoryId: -TEST_TYPE, TryingExamCategoryName: 'Testler' };

/**
 * The result joined with its exam and its student, which gives a caller the owner, the kind of
 * exam and the school in one read.
 */
export interface StoredResult {
  Id: number;
  ExamId: number;
  UserId: number;
  EntityType: number;
  /** The school of the student the result belongs to. */
  SchoolId: number;
}

/**
 * The joins are inner, so the answer is undefined when the result is not there and also when its
 * exam or its user has no row.
 */
export function findStoredResult(db: Db, resultId: number): StoredResult | undefined {
  return db
    .prepare(`SELECT r.Id, r.ExamId, r.UserId, e.EntityType, u.SchoolId
              FROM results r JOIN exams e ON e.Id = r.ExamId JOIN users u ON u.Id = r.UserId WHERE r.Id = ?`)
    .get(resultId) as StoredResult | undefined;
}

/** The trial exams that the school's students take (its own and those it joined), and the school's tests. */
export function examSelectList(db: Db, schoolId: number) {
  // EXISTS rather than a join keeps each exam to one row, even when a school both owns it and is
  // listed in exam_schools. Joining counts for trial exams only; a test must belong to the school.
  // The three placeholders all take the same school id.
  const rows = db
    .prepare(`SELECT e.Id, e.Title, e.EntityType FROM exams e
              WHERE (e.EntityType = ${TRIAL_EXAM}
                     AND (e.SchoolId = ? OR EXISTS (SELECT 1 FROM exam_schools s WHERE s.ExamId = e.Id AND s.SchoolId = ?)))
                 OR (e.EntityType = ${TEST_TYPE} AND e.SchoolId = ?)
              ORDER BY e.Id`)
    .all(schoolId, schoolId, schoolId) as { Id: number; Title: string; EntityType: number }[];
  return rows.map((row) => ({ TryingExamId: row.Id, Title: row.Title, IsExternal: false, EntityType: row.EntityType }));
}

export function isReportedExamOfSchool(db: Db, examId: number, schoolId: number): boolean {
  // Searches the very list that the school is offered, so the check and the list cannot drift
  // apart. An unknown exam id gives false.
  return examSelectList(db, schoolId).some((exam) => exam.TryingExamId === examId);
}

/** A trial exam or a test: the kinds of exam whose results the reports show. */
export function isReportedExam(db: Db, examId: number): boolean {
  // A match yields a row object and no match yields undefined, so the comparison turns the lookup
  // into a boolean.
  return db.prepare(`SELECT 1 FROM exams WHERE Id = ? AND EntityType IN (${TRIAL_EXAM}, ${TEST_TYPE})`).get(examId) !== undefined;
}

/**
 * One result with its student's name and classroom. Both classroom fields are null for a student
 * without a classroom; the names of the fields are the column aliases of the query in
 * `participantRows`.
 */
export interface ParticipantRow {
  ResultId: number;
  UserId: number;
  TryingExamId: number;
  StudentNumber: string;
  UserTitle: string;
  ClassRoomId: number | null;
  ClassRoomName: string | null;
  ResultDate: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
}

/** The participants of an exam ordered by classroom; only one school's when `schoolId` is given. */
export function participantRows(db: Db, examId: number, schoolId?: number): ParticipantRow[] {
  // A missing `schoolId` is bound as null, which makes the `? IS NULL` test true for each row and
  // so switches the school filter off. `??` replaces only null and undefined, so a school id of 0
  // would still filter. Sorting by ClassRoomId after the title keeps two classrooms of the same
  // title apart, and r.Id settles equal student numbers.
  return db
    .prepare(`SELECT r.Id AS ResultId, r.UserId, r.ExamId AS TryingExamId, r.StudentNumber,
                     u.FirstName || ' ' || u.LastName AS UserTitle, u.ClassRoomId, c.Title AS ClassRoomName,
                     r.ResultDate, r.CorrectAnswerCount, r.WrongAnswerCount, r.EmptyAnswerCount AS NullAnswerCount, r.NetCount
              FROM results r JOIN users u ON u.Id = r.UserId LEFT JOIN classrooms c ON c.Id = u.ClassRoomId
              WHERE r.ExamId = ? AND (? IS NULL OR u.SchoolId = ?)
              ORDER BY c.Title, u.ClassRoomId, r.StudentNumber, r.Id`)
    .all(examId, schoolId ?? null, schoolId ?? null) as ParticipantRow[];
}

/** The participants of an exam, one group a classroom; only one school's when `schoolId` is given. */
export function classroomStudents(db: Db, examId: number, schoolId?: number) {
  const rows = participantRows(db, examId, schoolId);
  // A Map gives its values back in insertion order, so the groups keep the classroom order of the
  // query.
  const groups = new Map<string, { ClassRoomId: number | null; ClassRoomName: string; Students: object[] }>();
  for (const row of rows) {
    // Students without a classroom share the key "null" and so form one group, with a null id and
    // an empty name. Grouping goes by id, not by title, so two classrooms both called 9-A stay two
    // groups.
    const key = String(row.ClassRoomId);
    let group = groups.get(key);
    if (!group) {
      group = { ClassRoomId: row.ClassRoomId, ClassRoomName: row.ClassRoomName ?? '', Students: [] };
      groups.set(key, group);
    }
    // The classroom id is taken off the student because the group already carries it. The name
    // stays on both, and is set after the spread so that the empty text replaces a null.
    const { ClassRoomId: _room, ...student } = row;
    group.Students.push({ ...student, ClassRoomName: row.ClassRoomName ?? '', IsExternal: false });
  }
  return [...groups.values()];
}

/** A student's trial exam and test results, one entry an exam category (the tests last), the latest result first. */
export function studentReports(db: Db, studentId: number) {
  // The order of the rows decides the order of the report, since the loop below only appends.
  // Sorting by EntityType downwards puts the tests last only as long as TEST_TYPE is lower than
  // TRIAL_EXAM.
  const rows = db
    .prepare(`SELECT r.Id AS ResultId, r.ExamId AS TryingExamId, r.UserId, e.Title AS ExamName, r.ResultDate,
                     r.CorrectAnswerCount, r.WrongAnswerCount, r.EmptyAnswerCount, r.NetCount, e.CategoryId, e.CategoryName, e.EntityType
              FROM results r JOIN exams e ON e.Id = r.ExamId
              WHERE r.UserId = ? AND e.EntityType IN (${TRIAL_EXAM}, ${TEST_TYPE})
              ORDER BY e.EntityType DESC, e.CategoryId, r.ResultDate DESC, r.Id DESC`)
    .all(studentId) as {
      ResultId: number; TryingExamId: number; UserId: number; ExamName: string; ResultDate: string;
      CorrectAnswerCount: number; WrongAnswerCount: number; EmptyAnswerCount: number; NetCount: number; CategoryId: number; CategoryName: string; EntityType: number;
    }[];
  const categories = new Map<number, { TryingExamCategoryId: number; TryingExamCategoryName: string; UserResults: object[] }>();
  for (const row of rows) {
    // All tests fall under one key whatever category their exam row holds; trial exams go by their
    // own category id. The negative key keeps the tests apart from a trial category that happens
    // to have the number of TEST_TYPE.
    const key = row.EntityType === TEST_TYPE ? TEST_CATEGORY.TryingExamCategoryId : row.CategoryId;
    let category = categories.get(key);
    if (!category) {
      // The first row of a trial category names the entry, so if its exams differ in CategoryName,
      // the one with the latest result wins. TEST_CATEGORY is spread into a new object with a new
      // array, so that calls do not share a list of results.
      category = row.EntityType === TEST_TYPE
        ? { ...TEST_CATEGORY, UserResults: [] }
        : { TryingExamCategoryId: row.CategoryId, TryingExamCategoryName: row.CategoryName || 'Deneme Sınavları', UserResults: [] };
      categories.set(key, category);
    }
    category.UserResults.push({
      ExamName: row.ExamName,
      ResultDate: row.ResultDate,
      TotalCorrectAnswer: row.CorrectAnswerCount,
      TotalWrongAnswer: row.WrongAnswerCount,
      TotalEmptyAnswer: row.EmptyAnswerCount,
      TotalNetCount: row.NetCount,
      TryingExamId: row.TryingExamId,
      ResultId: row.ResultId,
      IsExternal: false,
      UserId: row.UserId,
      EntityType: row.EntityType,
    });
  }
  // A student without such results, or an id without a student, gets an empty list rather than
  // undefined.
  return { StudentId: studentId, GeneralExamReports: [...categories.values()] };
}

/**
 * Counts of one lesson within one result. The school and region fields are the same on all rows of
 * a result, which is why `standingsOf` may take them from the first one.
 */
interface LessonRow {
  ResultId: number;
  SchoolId: number;
  District: string;
  Province: string;
  LessonName: string;
  /**
   * Used by the query alone, to sort the lessons of a result by where they start in the exam.
   */
  FirstNumber: number;
  Correct: number;
  Wrong: number;
  Empty: number;
}

/**
 * A participant as the ranking sees them. `scores` has no labels: its positions match the `types`
 * list that `standingsOf` returns with it.
 */
interface Standing {
  resultId: number;
  schoolId: number;
  district: string;
  province: string;
  scores: number[];
}

/** Every participant's score of each score type; one pass over the exam's answers, grouped by lesson. */
function standingsOf(db: Db, examId: number): { types: string[]; standings: Standing[] } {
  // The same rules feed both the scores and the type names, and that is what keeps their positions
  // in step.
  const rules = scoreRulesOf(db, examId);
  // Grouping in SQL brings back one row a lesson instead of one an answer. Results without answer
  // rows drop out at the inner join, while answers whose question is gone stay, under the empty
  // lesson name.
  const rows = db
    .prepare(`SELECT r.Id AS ResultId, u.SchoolId, s.District, s.Province, COALESCE(q.LessonName, '') AS LessonName,
                     MIN(a.QuestionNumber) AS FirstNumber, SUM(a.IsCorrect) AS Correct, SUM(a.IsWrong) AS Wrong, SUM(a.IsEmpty) AS Empty
              FROM results r
              JOIN users u ON u.Id = r.UserId JOIN schools s ON s.Id = u.SchoolId
              JOIN result_answers a ON a.ResultId = r.Id LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE r.ExamId = ?
              GROUP BY r.Id, q.LessonName
              ORDER BY r.Id, FirstNumber`)
    .all(examId) as LessonRow[];
  // Gathers the lesson rows of each result first, because a score type is computed from all
  // lessons of a participant together.
  const byResult = new Map<number, { row: LessonRow; lessons: LessonScore[] }>();
  for (const row of rows) {
    let entry = byResult.get(row.ResultId);
    if (!entry) {
      entry = { row, lessons: [] };
      byResult.set(row.ResultId, entry);
    }
    entry.lessons.push(lessonOf(row.LessonName, row.Correct, row.Wrong, row.Empty));
  }
  // Province and district are joined into one text: a district X in province A becomes "A/X" and
  // differs from "B/X", so equal district names do not merge in the ranking.
  const standings = [...byResult.values()].map(({ row, lessons }) => ({
    resultId: row.ResultId,
    schoolId: row.SchoolId,
    district: `${row.Province}/${row.District}`,
    province: row.Province,
    scores: scoreTypeResults(rules, lessons).map((score) => score.Score),
  }));
  return { types: rules.map((rule) => rule.ScoreType), standings };
}

/**
 * Builds the shape that `scoreTypeResults` takes from plain sums. The total is derived, so 7
 * correct, 2 wrong and 1 empty give 10 questions; the net comes from the shared `net`, so that its
 * rule lives in one place.
 */
function lessonOf(TestName: string, correct: number, wrong: number, empty: number): LessonScore {
  return {
    TestName,
    QuestionCount: correct + wrong + empty,
    CorrectAnswerCount: correct,
    WrongAnswerCount: wrong,
    NullAnswerCount: empty,
    NetCount: net(correct, wrong),
  };
}

/**
 * Two decimals: 1 of 3 as a percentage, 33.333..., becomes 33.33.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Rank (1 + those scoring higher), participants, and the share of participants at or above the rank. */
function rankWithin(own: Standing, others: Standing[], type: number) {
  const score = own.scores[type];
  // Equal scores share a rank and the next lower one skips: 90, 90, 80 gives 1, 1, 3, with
  // percentages 33.33, 33.33 and 100. `own` may be among `others`, since it never scores higher
  // than itself. The zero check keeps an empty group from dividing by zero.
  const order = 1 + others.filter((other) => other.scores[type] > score).length;
  return { order, count: others.length, percent: others.length === 0 ? 0 : round2((order / others.length) * 100) };
}

/**
 * Ranks one participant in four nested groups for each score type. The index `type` picks the
 * score in every standing, so `types` and `standings` must come from the same `standingsOf` call.
 */
function userScores(own: Standing, types: string[], standings: Standing[]) {
  const school = standings.filter((other) => other.schoolId === own.schoolId);
  const district = standings.filter((other) => other.district === own.district);
  const province = standings.filter((other) => other.province === own.province);
  return types.map((ScoreType, type) => {
    const inSchool = rankWithin(own, school, type);
    const inDistrict = rankWithin(own, district, type);
    const inProvince = rankWithin(own, province, type);
    const overall = rankWithin(own, standings, type);
    return {
      ScoreType,
      Score: own.scores[type],
      SchoolOrder: inSchool.order, SchoolParticipantCount: inSchool.count, SchoolPercent: inSchool.percent,
      DistrictOrder: inDistrict.order, DistrictParticipantCount: inDistrict.count, DistirctPercent: inDistrict.percent,
      ProvinceOrder: inProvince.order, ProvinceParticipantCount: inProvince.count, ProvincePercent: inProvince.percent,
      CommonOrder: overall.order, CommonParticipantCount: overall.count, CommmonPercent: overall.percent,
    };
  });
}

/**
 * Both added fields can be null: LessonName when the answer's question has no row. Gains arrives
 * as the text of a JSON array, not as an array.
 */
type AnswerRow = StoredAnswerRow & { LessonName: string | null; Gains: string | null };

/** One mark stays its letter; several marks on one question are coded "z", none the empty text. */
export function studentAnswerCode(marked: string): string {
  if (marked === '') return '';
  // Marks are told apart by the comma: "B" stays "B", while "A,C" becomes "z".
  return marked.includes(',') ? 'z' : marked;
}

/** The report of one stored result, or undefined when there is none; the right answers only where `key` shows them. */
export function examResultReport(db: Db, resultId: number, key: KeyView) {
  // The classroom is joined with LEFT JOIN, so a student without one still gets a report; a
  // missing exam, user or school row leaves no head, and so no report.
  const head = db
    .prepare(`SELECT r.Id, r.ExamId, r.ResultDate, r.StudentNumber, e.Title AS ExamName,
                     u.FirstName || ' ' || u.LastName AS FullName, c.Title AS ClassRoomName, s.Title AS SchoolName
              FROM results r JOIN exams e ON e.Id = r.ExamId JOIN users u ON u.Id = r.UserId
              JOIN schools s ON s.Id = u.SchoolId LEFT JOIN classrooms c ON c.Id = u.ClassRoomId
              WHERE r.Id = ?`)
    .get(resultId) as
    | { Id: number; ExamId: number; ResultDate: string; StudentNumber: string; ExamName: string; FullName: string; ClassRoomName: string | null; SchoolName: string }
    | undefined;
  if (!head) return undefined;

  // The gains are read in a subquery, because joining them would repeat an answer once for each
  // gain. The inner SELECT sorts them by Position before they are gathered.
  const answers = db
    .prepare(`SELECT a.QuestionId, a.QuestionNumber, a.StudentAnswer, a.IsCorrect, a.IsWrong, a.IsEmpty, a.IsCorrectedByHand,
                     q.LessonName, q.Answer AS CorrectAnswer,
                     (SELECT json_group_array(g.Title) FROM (SELECT Title FROM question_gains WHERE QuestionId = a.QuestionId ORDER BY Position) g) AS Gains
              FROM result_answers a LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE a.ResultId = ? ORDER BY a.QuestionNumber`)
    .all(resultId) as AnswerRow[];

  // `counts` is the input for scoring and `UserAnswers` is what the report lists. Each answer is
  // added to both, so they cover the same questions in the same order.
  const lessons = new Map<string, { counts: ScoredAnswer[]; UserAnswers: object[] }>();
  for (const answer of answers) {
    const name = answer.LessonName ?? '';
    let lesson = lessons.get(name);
    if (!lesson) {
      lesson = { counts: [], UserAnswers: [] };
      lessons.set(name, lesson);
    }
    // The flags are stored as numbers, so they are compared with 1 to give booleans. The right
    // answer is set here regardless of `key`; `counts` itself is not part of the returned report.
    lesson.counts.push({
      QuestionId: answer.QuestionId, QuestionNumber: answer.QuestionNumber, LessonName: name,
      CorrectAnswer: answer.CorrectAnswer ?? '', StudentAnswer: answer.StudentAnswer,
      IsCorrect: answer.IsCorrect === 1, IsWrong: answer.IsWrong === 1, IsEmpty: answer.IsEmpty === 1,
    });
    // A question without gains ends as an empty list, and the MebGains field is then left out of
    // the answer instead of being sent empty.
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

  // Ranks need everyone's scores, so one report reads the answers of the whole exam and its cost
  // grows with the number of participants.
  const { types, standings } = standingsOf(db, head.ExamId);
  const own = standings.find((standing) => standing.resultId === head.Id);
  // A result without answer rows has no standing, so its UserScores is empty. Each `counts` holds
  // a single lesson name, which is why the first element of `lessonScores` stands for the whole
  // lesson.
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

/** Deletes the results with their answers, all or none. */
export function deleteResults(db: Db, resultIds: number[]): void {
  // Prepared once and run for each id. An id without a row deletes nothing and raises no error, so
  // repeated ids do no harm.
  const remove = db.prepare('DELETE FROM results WHERE Id = ?');
  // `db.transaction` only wraps the function; the call at the end runs it. An exception in the
  // loop rolls back the deletions made before it.
  db.transaction(() => {
    for (const id of resultIds) remove.run(id);
  })();
}
