/*
 * Checks the exam statistics over HTTP, as seen by each role: who is refused, how answers are
 * counted, and how a newly saved test turns up in the reports. Each describe block starts its own
 * server and logs all demo users in once; the tests then go through one call function that picks
 * the token by role. Saved results stay in that block's server, so the test that saves one expects
 * to find it alone under its exam. The second block fixes the clock, because what it checks
 * depends on the date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { scoreGroups } from '../../../server/reports/analysis';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../../server/testing';
import type { ItemAnalysis, ResultSheet } from '@/services/analysisTypes';
import type { OpticalFormTemplate } from '@/optic/template';

const LOGINS = DEMO_LOGINS;
/**
 * Derived from the log-ins, so a role added there can be used here at once; 'nobody' stands for a
 * request without a token.
 */
type Who = keyof typeof LOGINS | 'nobody';
const STATS = '/TolvarStatistics/Statistics';
const ROUTES = ['GetExamItemAnalysis', 'GetExamResultSheet'];

/**
 * Logs in every role up front and returns a function that closes over the tokens, so a test can
 * change roles without logging in again.
 */
async function client(server: TestServer) {
  const tokens = new Map<string, string>();
  for (const [who, email] of Object.entries(LOGINS)) tokens.set(who, (await loginAs(server, email)).access_token);
  return async <T>(who: Who, address: string, body?: unknown): Promise<{ status: number; body: T }> => {
    const headers: Record<string, string> = who === 'nobody' ? {} : { Authorization: `Bearer ${tokens.get(who)}` };
    // A body decides the method: with one the request is a JSON POST, without one a GET.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await fetch(`${server.apiUrl}${address}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed whatever the status, so refusals have to answer JSON too. T is a cast and
    // checks nothing at run time.
    return { status: answer.status, body: (await answer.json()) as T };
  };
}

/** Ali Demir's 501 test, read with the first `right` answers right and the rest as given. */
async function saveTest(call: Awaited<ReturnType<typeof client>>, marks: (key: string, number: number) => string): Promise<number> {
  // The key comes from the form's own template, so the question ids sent below match the server's.
  // marks gets the key letter and the number counted from 1, and returns what the student marked.
  const template = (await call<OpticalFormTemplate>('teacher', '/omr/optic/getOptic?qrString=KVL-OPTIK-501')).body;
  // The blocks are joined in template order, and the position in the joined list gives the
  // question number.
  const keys = template.AnswerBlocks.flatMap((block) => block.AnswerKey);
  const saved = await call<{ IsSuccess: boolean; ExtraData: number }>('teacher', '/onlineexam/Test/SaveResult', {
    UserId: 101,
    StudentName: 'Ali Demir',
    ClassRoomName: '9-A',
    ExamId: 501,
    EntityId: 501,
    CorrectAnswerCount: 0,
    EmptyAnswerCount: 0,
    WrongAnswerCount: 0,
    ExamTitle: template.ExamTitle,
    studentNumber: '100101',
    UserAnswers: keys.map((entry, index) => ({ QuestionId: entry.QuestionId, QuestionNumber: index + 1, UserAnswer: marks(entry.Answer ?? '', index + 1) })),
  });
  // Checked here so that a refused save fails at its cause, not later in a test that looks for the
  // result.
  assert.equal(saved.body.IsSuccess, true);
  return saved.body.ExtraData;
}

describe('item analysis and result sheet', () => {
  let server: TestServer;
  let call: Awaited<ReturnType<typeof client>>;
  before(async () => {
    server = await startTestServer();
    call = await client(server);
  });
  after(() => server.close());

  // Each row gives the case, the role, the query and the status. The same teacher and exam id get
  // 404 once isExternal is true, so the flag is part of finding the exam. An exam that exists but
  // belongs to another school gives 403, an unknown one 404.
  const refusals: [string, Who, string, number][] = [
    ['no token', 'nobody', 'examId=602&isExternal=false', 401],
    ['a student', 'student', 'examId=602&isExternal=false', 403],
    ['a parent', 'parent', 'examId=602&isExternal=false', 403],
    ["another school's exam", 'otherTeacher', 'examId=602&isExternal=false', 403],
    ['an external exam', 'teacher', 'examId=602&isExternal=true', 404],
    ['an unknown exam', 'teacher', 'examId=999&isExternal=false', 404],
    ['no exam', 'teacher', 'isExternal=false', 400],
  ];
  // Both routes run through the same rows, so a rule changed in just one of them shows up.
  for (const route of ROUTES) {
    for (const [what, who, query, status] of refusals) {
      test(`${route} refuses ${what} with ${status}, as the participants do`, async () => {
        assert.equal((await call(who, `${STATS}/${route}?${query}`)).status, status);
      });
    }
  }

  test("over the school's participants: every answer counted once, the hardest question first", async () => {
    const analysis = (await call<ItemAnalysis>('teacher', `${STATS}/GetExamItemAnalysis?examId=602&isExternal=false`)).body;
    // The same request from the administrator is not limited to one school, which shows that the
    // four above come from the teacher's scope and not from the data.
    const everyone = (await call<ItemAnalysis>('admin', `${STATS}/GetExamItemAnalysis?examId=602&isExternal=false`)).body;
    assert.equal(analysis.ParticipantCount, 4, "school 1's four of the eight");
    assert.equal(everyone.ParticipantCount, 8);
    // 27 % of 4 is 1.08, rounded to 1.
    assert.equal(analysis.GroupSize, 1);
    assert.equal(analysis.Questions.length, 60);
    for (const question of analysis.Questions) {
      // Right, wrong and empty exclude each other, so together they give the number of
      // participants.
      assert.equal(question.CorrectCount + question.WrongCount + question.EmptyCount, 4);
      // Someone who marked several letters is counted in MultipleMarkCount and under no single
      // option; otherwise this sum would exceed the answers that are not empty.
      const chosen = question.Options.reduce((sum, option) => sum + option.Count, 0) + question.MultipleMarkCount;
      assert.equal(chosen, 4 - question.EmptyCount, `question ${question.QuestionNumber}`);
      assert.deepEqual(
        question.Options.map((option) => option.Option),
        ['A', 'B', 'C', 'D', 'E'],
      );
    }
    const shares = analysis.Questions.map((question) => question.CorrectPercent);
    // sort works in place, so a copy is sorted; sorting shares itself would compare the list with
    // itself and pass in any order. The lowest percentage is the hardest question.
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
    );
  });

  test('upper and lower groups are 27 % of the participants by net, the earlier result first among equals', () => {
    // ResultId is the position counted from 1, so the ids expected below can be read off the list
    // of nets.
    const rows = (nets: number[]) => nets.map((NetCount, index) => ({ ResultId: index + 1, NetCount }));
    assert.deepEqual(scoreGroups([]), { upper: [], lower: [], size: 0 });
    // 27 % of one participant rounds to 0 and leaves both groups empty; for two it is 0.54, which
    // rounds to 1.
    assert.deepEqual(scoreGroups(rows([5])), { upper: [], lower: [], size: 0 });
    assert.deepEqual(scoreGroups(rows([5, 9])), { upper: [2], lower: [1], size: 1 });
    // 27 % of ten is 2.7, so three each. Results 2 and 3 both have net 7 and the earlier one takes
    // the last upper place. The lower group keeps the falling order: nets 2, 1 and 0 are results
    // 6, 1 and 8.
    assert.deepEqual(scoreGroups(rows([1, 7, 7, 3, 9, 2, 8, 0, 5, 4])), { upper: [5, 7, 2], lower: [6, 1, 8], size: 3 });
  });

  test("the result sheet: each participant's answers and the scores their report gives", async () => {
    const sheet = (await call<ResultSheet>('teacher', `${STATS}/GetExamResultSheet?examId=602&isExternal=false`)).body;
    // The names are compared exactly, including the space at the end of the second one.
    assert.deepEqual(sheet.ScoreTypes, ['Sayısal', 'Sözel ']);
    assert.equal(sheet.QuestionNumbers.length, 60);
    assert.equal(sheet.Students.length, 4);
    const first = sheet.Students[0];
    assert.equal(first.Answers.length, 60);
    // The report is fetched with the sheet's own ResultId and its scores are compared by position,
    // so both must list the score types in the same order.
    const report = (await call<{ UserScores: { Score: number }[] }>('teacher', `${STATS}/GetUserResult?resultId=${first.ResultId}&examId=602&isExternal=false`)).body;
    assert.deepEqual(
      first.Scores,
      report.UserScores.map((score) => score.Score),
    );
  });

  test("a saved test is among the school's exams, its participants and the student's results", async () => {
    // The first 15 questions get the key letter and the rest are left empty.
    const resultId = await saveTest(call, (key, number) => (number <= 15 ? key : ''));
    const exams = (await call<{ TryingExamId: number; EntityType: number }[]>('teacher', `${STATS}/GetExamSelectList?schoolId=1`)).body;
    assert.deepEqual(
      exams.find((exam) => exam.TryingExamId === 501),
      { TryingExamId: 501, Title: 'Deneme Testi - Matematik', IsExternal: false, EntityType: 10 },
    );
    const groups = (await call<{ Students: { ResultId: number }[] }[]>('teacher', `${STATS}/GetExamClassroomStudents?examId=501&isExternal=false`)).body;
    // Flattened over all classrooms, so the result must appear once and in one group only.
    assert.deepEqual(
      groups.flatMap((group) => group.Students.map((entry) => entry.ResultId)),
      [resultId],
    );
    const reports = (
      await call<{ GeneralExamReports: { TryingExamCategoryName: string; UserResults: { ResultId: number; EntityType: number }[] }[] }>(
        'student',
        `${STATS}/GetStudentReports?studentId=101`,
      )
    ).body;
    // Saved tests form the last category. With no reports at all this is undefined, and the ?.
    // below lets the assertion fail instead of a TypeError.
    const tests = reports.GeneralExamReports.at(-1);
    assert.equal(tests?.TryingExamCategoryName, 'Testler');
    assert.deepEqual(
      tests?.UserResults.map((entry) => [entry.ResultId, entry.EntityType]),
      [[resultId, 10]],
    );
    const analysis = (await call<ItemAnalysis>('teacher', `${STATS}/GetExamItemAnalysis?examId=501&isExternal=false`)).body;
    assert.equal(analysis.ParticipantCount, 1);
    // With one participant there are no groups to compare, so the index is null, which differs
    // from a real index of 0.
    assert.equal(analysis.GroupSize, 0);
    assert.equal(analysis.Questions[0].DiscriminationIndex, null);
  });
});

describe("a test's right answers before its key is published", () => {
  let server: TestServer;
  let call: Awaited<ReturnType<typeof client>>;
  before(async () => {
    // Before the demo test's key comes out.
    server = await startTestServer({ now: () => Date.parse('2025-12-01T09:00:00Z') });
    call = await client(server);
  });
  after(() => server.close());

  test("go to the school's teachers, never to the student or the parent", async () => {
    const resultId = await saveTest(call, (key) => key);
    // All three roles ask for the same result, so a difference between the answers can come only
    // from who is asking.
    const answers = async (who: Who) =>
      (await call<{ UserAnswers: { CorrectAnswer: string | null; IsTrue: boolean }[] }>(who, `/Test/GetUserTestResult?testResultId=${resultId}`)).body.UserAnswers;
    assert.ok((await answers('teacher')).every((answer) => typeof answer.CorrectAnswer === 'string' && answer.CorrectAnswer !== ''));
    // as const keeps the two names as literals; as plain strings they would not fit Who.
    for (const who of ['student', 'parent'] as const)
      assert.ok(
        (await answers(who)).every((answer) => answer.CorrectAnswer === null),
        who,
      );
  });
});
