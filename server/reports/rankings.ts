// Every participant's scores of an exam and one participant's ranks in the school, district, province and overall.
import type { Db } from '../db';
import { scoreRulesOf } from '../exams';
import { net, scoreTypeResults, type LessonScore } from '../results/scoring';

/**
 * One row for each lesson of each result, so a result with four lessons fills four rows that
 * repeat the same school, district and province.
 */
interface LessonRow {
  ResultId: number;
  SchoolId: number;
  District: string;
  Province: string;
  LessonName: string;
  FirstNumber: number;
  Correct: number;
  Wrong: number;
  Empty: number;
}

/**
 * What ranking needs of one participant. Entry i of `scores` belongs to entry i of the `types`
 * returned beside it, so both must keep the order of the score rules.
 */
export interface Standing {
  resultId: number;
  schoolId: number;
  district: string;
  province: string;
  scores: number[];
}

/** Every participant's score of each score type; one pass over the exam's answers, grouped by lesson. */
export function standingsOf(db: Db, examId: number): { types: string[]; standings: Standing[] } {
  const rules = scoreRulesOf(db, examId);
  // The inner join on result_answers leaves out a result without answer rows: it gets no standing
  // and counts in nobody's ranking. Lessons come in the order of their lowest question number.
  const rows = db
    .prepare(
      `SELECT r.Id AS ResultId, u.SchoolId, s.District, s.Province, COALESCE(q.LessonName, '') AS LessonName,
                     MIN(a.QuestionNumber) AS FirstNumber, SUM(a.IsCorrect) AS Correct, SUM(a.IsWrong) AS Wrong, SUM(a.IsEmpty) AS Empty
              FROM results r
              JOIN users u ON u.Id = r.UserId JOIN schools s ON s.Id = u.SchoolId
              JOIN result_answers a ON a.ResultId = r.Id LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE r.ExamId = ?
              GROUP BY r.Id, q.LessonName
              ORDER BY r.Id, FirstNumber`,
    )
    .all(examId) as LessonRow[];
  const byResult = new Map<number, { row: LessonRow; lessons: LessonScore[] }>();
  for (const row of rows) {
    let entry = byResult.get(row.ResultId);
    if (!entry) {
      entry = { row, lessons: [] };
      byResult.set(row.ResultId, entry);
    }
    entry.lessons.push(lessonOf(row.LessonName, row.Correct, row.Wrong, row.Empty));
  }
  // The district carries its province, so districts of the same name in two provinces are not
  // ranked together.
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
 * The question count is the sum of the three outcomes: 12 correct, 5 wrong and 3 empty make 20.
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

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Rank (1 + those scoring higher), participants, and the share of participants at or above the rank. */
function rankWithin(own: Standing, others: Standing[], type: number) {
  const score = own.scores[type];
  // `others` includes `own`, but the strict comparison never counts it or its ties. With scores
  // 400, 350, 350 and 300, both 350s get order 2 of 4 and 50 percent, and the 300 gets order 4 and
  // 100 percent.
  const order = 1 + others.filter((other) => other.scores[type] > score).length;
  return { order, count: others.length, percent: others.length === 0 ? 0 : round2((order / others.length) * 100) };
}

/**
 * `own` should come from `standings` itself, so that each group holds at least that participant
 * and each count includes them. The groups do not depend on the score type, so they are filtered
 * once, before the loop over the types.
 */
export function userScores(own: Standing, types: string[], standings: Standing[]) {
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
      SchoolOrder: inSchool.order,
      SchoolParticipantCount: inSchool.count,
      SchoolPercent: inSchool.percent,
      DistrictOrder: inDistrict.order,
      DistrictParticipantCount: inDistrict.count,
      DistirctPercent: inDistrict.percent,
      ProvinceOrder: inProvince.order,
      ProvinceParticipantCount: inProvince.count,
      ProvincePercent: inProvince.percent,
      CommonOrder: overall.order,
      CommonParticipantCount: overall.count,
      CommmonPercent: overall.percent,
    };
  });
}
