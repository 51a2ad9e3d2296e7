/*
 * Checks who may read, list and delete exam results, and whether the figures in a report agree
 * with each other. The tests log in every demo account once, then send their requests through one
 * helper that picks the token by role. Result ids are not fixed in the tests: they are looked up
 * in the participant lists first. The tests share one server and its data, and some of them delete
 * results, so their order and the exams they use matter. Deletions touch exams 602 and 603, while
 * the ranking test reads 601.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../../server/testing';

let server: TestServer;
const tokens = new Map<string, string>();
const LOGINS = DEMO_LOGINS;
/**
 * The role names come from the login table, so a mistyped role fails to compile; "nobody" stands
 * for a call without a token.
 */
type Who = keyof typeof LOGINS | 'nobody';

before(async () => {
  server = await startTestServer();
  // The logins run one after another, and the map is complete before the first test reads it.
  for (const [who, email] of Object.entries(LOGINS)) tokens.set(who, (await loginAs(server, email)).access_token);
});
after(() => server.close());

/**
 * Sends one request as the given role and returns the status with the parsed body. The body is
 * parsed whatever the status, so refusals must answer JSON as well.
 */
async function call(who: Who, address: string, init: { method?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (who !== 'nobody') headers.Authorization = `Bearer ${tokens.get(who)}`;
  // The content type is set just when there is a body, so a POST that carries its id in the
  // address goes out without one.
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${server.apiUrl}${address}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Answers are read field by field below; their shapes are what the tests check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: answer.status, body: (await answer.json()) as any };
}

const STATS = '/TolvarStatistics/Statistics';

/**
 * Flattens the class groups into one list of participants. The status is not checked here: a
 * refusal has an object as its body, and flatMap on it would throw. What the list holds depends on
 * the role, since a teacher sees their own school and the administrator sees more.
 */
async function participants(examId: number, who: Who = 'teacher') {
  const { body } = await call(who, `${STATS}/GetExamClassroomStudents?examId=${examId}&isExternal=false`);
  return (body as { Students: { ResultId: number; UserId: number; UserTitle: string }[] }[]).flatMap((group) => group.Students);
}

describe('who may read and delete', () => {
  // A result of another school's student, and one of a student that is no child of the parent.
  let otherSchoolResult = 0;
  let notAChildResult = 0;
  // The ids must be read with an account that may see them: the other school's teacher for exam
  // 604, and the default teacher for student 103, who is not among the parent's children.
  before(async () => {
    otherSchoolResult = (await participants(604, 'otherTeacher'))[0].ResultId;
    notAChildResult = (await participants(601)).find((entry) => entry.UserId === 103)!.ResultId;
  });

  // Each row holds the name, the role, the address, the request options, the expected status and a
  // piece of the message. The address is a function because the two result ids are still 0 when
  // the table is built, and the hook fills them in later. The message is matched too, so a refusal
  // for another reason with the same status does not pass.
  const refusals: [string, Who, () => string, { method?: string; body?: unknown } | undefined, number, RegExp][] = [
    ['no token', 'nobody', () => `${STATS}/GetExamSelectList?schoolId=1`, undefined, 401, /giriş yapmalısınız/],
    ["another school's exam list", 'otherTeacher', () => `${STATS}/GetExamSelectList?schoolId=1`, undefined, 403, /Bu okulun sınavlarını/],
    ['an exam list without a school', 'teacher', () => `${STATS}/GetExamSelectList`, undefined, 400, /schoolId/],
    ['a student asking for the exam list', 'student', () => `${STATS}/GetExamSelectList?schoolId=1`, undefined, 403, /yetkiniz yok/],
    [
      "another school's participants",
      'otherTeacher',
      () => `${STATS}/GetExamClassroomStudents?examId=601&isExternal=false`,
      undefined,
      403,
      /okulunuzun sınavları arasında değil/,
    ],
    ['an external exam', 'teacher', () => `${STATS}/GetExamClassroomStudents?examId=601&isExternal=true`, undefined, 404, /Sınav bulunamadı/],
    ["another student's results", 'student', () => `${STATS}/GetStudentReports?studentId=102`, undefined, 403, /Bu öğrencinin sonuçlarını/],
    ['a parent asking for a non-child', 'parent', () => `${STATS}/GetStudentReports?studentId=103`, undefined, 403, /Bu öğrencinin sonuçlarını/],
    ["a parent reading a non-child's report", 'parent', () => `${STATS}/GetUserResult?resultId=${notAChildResult}`, undefined, 403, /Bu sonucu görme/],
    ["a teacher reading another school's report", 'teacher', () => `${STATS}/GetUserResult?resultId=${otherSchoolResult}`, undefined, 403, /Bu sonucu görme/],
    ['a report under another exam', 'teacher', () => `${STATS}/GetUserResult?resultId=${notAChildResult}&examId=602`, undefined, 404, /Sonuç bulunamadı/],
    [
      'a delete without the permission',
      'student',
      () => `/onlineexam/exam/deleteexamresult?resultId=${notAChildResult}`,
      { method: 'POST' },
      403,
      /Sonuç silme yetkiniz yok/,
    ],
    [
      "a delete of another school's result",
      'teacher',
      () => `/onlineexam/exam/deleteexamresult?resultId=${otherSchoolResult}`,
      { method: 'POST' },
      403,
      /okulunuza ait değil/,
    ],
    ['a batch of ids that are no result ids', 'teacher', () => '/onlineexam/exam/deleteexamresults', { method: 'POST', body: [-1] }, 400, /liste/],
    [
      'a batch delete without the permission',
      'parent',
      () => '/onlineexam/exam/deleteexamresults',
      { method: 'POST', body: [notAChildResult] },
      403,
      /Sonuç silme yetkiniz yok/,
    ],
  ];
  for (const [name, who, address, init, status, message] of refusals) {
    test(`refuses ${name} with ${status}`, async () => {
      const answer = await call(who, address(), init);
      assert.equal(answer.status, status);
      assert.match(answer.body.error, message);
    });
  }

  test('a batch with one result of another school deletes none of them', async () => {
    // The teacher may delete this result on its own, so its survival below shows that the batch
    // was refused as a whole.
    const own = (await participants(602))[0].ResultId;
    const answer = await call('teacher', '/onlineexam/exam/deleteexamresults', { method: 'POST', body: [own, otherSchoolResult] });
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body.ResultIds, [otherSchoolResult], 'the refusal names the refused result apart from its text');
    // The text holds no digit at all, so ids cannot slip into the message shown to people;
    // ResultIds carries them for the program.
    assert.doesNotMatch(answer.body.error, /\d/);
    assert.ok((await participants(602)).some((entry) => entry.ResultId === own));
  });

  test('a result already deleted elsewhere counts as deleted, alone or among others; refusals stay all or none', async () => {
    // Looks the id up by student each time, so it has to run before that student's result is
    // deleted: afterwards find returns undefined and the access to ResultId throws.
    const resultOf = async (userId: number) => (await participants(602)).find((entry) => entry.UserId === userId)!.ResultId;
    // Three results with three roles: the first is deleted at once, the second survives a refused
    // batch and goes with an accepted one, and the third must still be there at the end.
    const [gone, kept, last] = [await resultOf(103), await resultOf(102), await resultOf(104)];
    const remove = (who: Who, body: number[]) => call(who, '/onlineexam/exam/deleteexamresults', { method: 'POST', body });
    assert.equal((await call('teacher', `/onlineexam/exam/deleteexamresult?resultId=${gone}`, { method: 'POST' })).status, 200);
    assert.equal((await call('teacher', `/onlineexam/exam/deleteexamresult?resultId=${gone}`, { method: 'POST' })).status, 200, 'a second single delete');

    // An id that is already gone does not soften a refusal. The teacher's batch still fails on the
    // other school's result, and the parent is refused although nothing is left to delete, so the
    // permission does not depend on the result existing.
    const refusedWithGone: [Who, number[], number][] = [
      ['teacher', [gone, kept, otherSchoolResult], 403],
      ['parent', [gone], 403],
    ];
    for (const [who, body, status] of refusedWithGone) assert.equal((await remove(who, body)).status, status, `${who} ${body.join(',')}`);
    assert.ok(
      (await participants(602)).some((entry) => entry.ResultId === kept),
      'a refused batch deletes nothing',
    );

    // The repeated id counts as done and does not block the other one. With the earlier refusals
    // this separates "already deleted" from "not allowed".
    const answer = await remove('teacher', [gone, kept]);
    assert.equal(answer.status, 200);
    const left = (await participants(602)).map((entry) => entry.ResultId);
    assert.ok(!left.includes(kept) && left.includes(last));
  });

  test('what each may see: the teacher their school, the parent both children, the student only themself', async () => {
    assert.deepEqual(
      (await call('teacher', `${STATS}/GetExamSelectList?schoolId=1`)).body.map((exam: { TryingExamId: number }) => exam.TryingExamId),
      [501, 601, 602, 603],
    );
    assert.deepEqual(
      (await call('otherTeacher', `${STATS}/GetExamSelectList?schoolId=2`)).body.map((exam: { TryingExamId: number }) => exam.TryingExamId),
      [502, 604],
    );
    // Maps each participant to whether their id is below 300 and collects the answers. Exactly
    // [true] means that no one from 300 up is listed, and also that the list is not empty, since
    // an empty one would give [].
    const schools = new Set((await participants(601)).map((entry) => entry.UserId < 300));
    assert.deepEqual([...schools], [true], "only the teacher's own school's participants");
    // The counterpart of the check above: exam 601 does have participants from 300 up, so their
    // absence from the teacher's list comes from filtering and not from missing data.
    assert.ok((await participants(601, 'admin')).some((entry) => entry.UserId >= 300));
    assert.deepEqual(
      (await call('parent', '/parentuser/getstudents')).body.map((child: { Id: number; FullName: string }) => [child.Id, child.FullName]),
      [
        [101, 'Ali Demir'],
        [104, 'Elif Demir'],
      ],
    );
    // A student account gets an empty list, not a refusal.
    assert.deepEqual((await call('student', '/parentuser/getstudents')).body, []);
    for (const id of [101, 104]) assert.equal((await call('parent', `${STATS}/GetStudentReports?studentId=${id}`)).status, 200);
  });
});

describe('a report', () => {
  test('ranks over every stored participant: school, district, province and all, with percentages', async () => {
    const everyone = await participants(601, 'admin');
    // One report is fetched for each participant, because the ranks can be checked against each
    // other only with the whole field at hand.
    const reports = await Promise.all(
      everyone.map(async (entry) => (await call('admin', `${STATS}/GetUserResult?resultId=${entry.ResultId}&examId=601&isExternal=false`)).body),
    );
    const scores = reports.map((report) => report.UserScores[0]);
    // The overall count is the same in each report, and the next line ties it to the number of
    // participants the administrator sees.
    assert.equal(new Set(scores.map((score) => score.CommonParticipantCount)).size, 1);
    assert.equal(scores[0].CommonParticipantCount, everyone.length);
    // Counts differ by scope, so every ranking means something.
    const scopes = scores.map((score) => [score.SchoolParticipantCount, score.DistrictParticipantCount, score.ProvinceParticipantCount, score.CommonParticipantCount]);
    // One report with a strict difference is enough for each step. Were school and district equal
    // everywhere, a mix-up of the two counts would go unnoticed.
    assert.ok(scopes.some(([school, district]) => school < district));
    assert.ok(scopes.some(([, district, province]) => district < province));
    assert.ok(scopes.some(([, , province, all]) => province < all));
    // The best scorer is first overall; ranks within a scope run from 1 to at most its count.
    const best = scores.reduce((top, score) => (score.Score > top.Score ? score : top));
    // Reduce keeps the earlier report on equal scores, so a shared top score passes if both are
    // ranked 1.
    assert.equal(best.CommonOrder, 1);
    for (const score of scores) {
      assert.ok(score.SchoolOrder >= 1 && score.SchoolOrder <= score.SchoolParticipantCount);
      // The percentage is the rank divided by the count, rounded to two decimals: rank 1 of 7
      // gives 0.142857, times 10000 and rounded 1429, divided by 100 14.29. The field names are
      // spelled as the service sends them.
      assert.equal(score.CommmonPercent, Math.round((score.CommonOrder / score.CommonParticipantCount) * 10000) / 100);
      assert.ok('DistirctPercent' in score);
    }
  });

  test('lessons carry each question with the coded answer, the right answer and zero to three learning outcomes', async () => {
    const [first] = await participants(601);
    const report = (await call('teacher', `${STATS}/GetUserResult?resultId=${first.ResultId}`)).body;
    assert.deepEqual(
      report.LessonModels.map((lesson: { TestName: string }) => lesson.TestName),
      ['Türkçe', 'Matematik', 'Fen Bilimleri'],
    );
    const questions = report.LessonModels.flatMap((lesson: { UserAnswers: unknown[] }) => lesson.UserAnswers);
    assert.equal(questions.length, 60);
    // A question without the MebGains field counts as zero. The set must hold exactly 0, 1, 2 and
    // 3, so each of these counts occurs at least once among the 60 questions and no other does.
    const gainCounts = new Set(questions.map((question: { MebGains?: unknown[] }) => question.MebGains?.length ?? 0));
    assert.deepEqual([...gainCounts].sort(), [0, 1, 2, 3]);
    // One letter from A to E, a lower-case z or an empty string; a double mark such as "A,B" would
    // not match.
    for (const question of questions) assert.match(question.StudentAnswerStr, /^([A-E]|z|)$/);
    // The trial exam's key is not yet published: its solutions go to the school's teachers.
    const solution = await call('teacher', `/solutionapp/solutions/getsolution?questionId=${questions[0].QuestionId}`);
    assert.equal(solution.status, 200);
    assert.equal(solution.body.SolutionType, 10);
  });

  test("the student's results come by category, and a deleted result is gone from them", async () => {
    // The first answer is kept for comparison, and it has to be read before the deletion below.
    const before = (await call('student', `${STATS}/GetStudentReports?studentId=101`)).body;
    assert.deepEqual(
      before.GeneralExamReports.map((category: { TryingExamCategoryName: string; UserResults: unknown[] }) => [
        category.TryingExamCategoryName,
        category.UserResults.length,
      ]),
      [
        ['TYT Deneme Sınavları', 1],
        ['Kurum Deneme Sınavları', 1],
      ],
    );
    // Exam 603 is the one behind the second category. Once its result is deleted, the category
    // disappears completely and does not stay behind with an empty list.
    const ali = (await participants(603)).find((entry) => entry.UserId === 101)!;
    assert.equal((await call('teacher', `/onlineexam/exam/deleteexamresult?resultId=${ali.ResultId}`, { method: 'POST' })).status, 200);
    const after = (await call('student', `${STATS}/GetStudentReports?studentId=101`)).body;
    assert.deepEqual(
      after.GeneralExamReports.map((category: { TryingExamCategoryName: string }) => category.TryingExamCategoryName),
      ['TYT Deneme Sınavları'],
    );
    // The deleted result is also gone by its own id, for the teacher who could read it before.
    assert.equal((await call('teacher', `${STATS}/GetUserResult?resultId=${ali.ResultId}`)).status, 404);
  });
});
