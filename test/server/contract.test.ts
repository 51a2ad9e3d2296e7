/*
 * Compares two test servers, one started with the strict service contract and one with the default
 * settings. The strict one must answer 404 on the added routes and trim its records to the
 * contract's fields, while the full one offers the extras. Most tests fetch JSON and compare its
 * sorted field names with a fixed list, so an extra field fails as surely as a missing one. Both
 * servers and their teacher tokens are shared throughout, and the last test deletes results from
 * the strict one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADDED_ROUTES } from '../../server/contract';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../server/testing';
import type { OpticalFormTemplate } from '@/optic/template';

let strict: TestServer;
let full: TestServer;
let strictToken: string;
let fullToken: string;
before(async () => {
  // `Promise.all` keeps the order of its input, so the first server and the first token both
  // belong to the strict service. The log-ins need running servers and therefore wait for this
  // step.
  [strict, full] = await Promise.all([startTestServer({ env: { SERVICE_CONTRACT: 'strict' } }), startTestServer()]);
  [strictToken, fullToken] = await Promise.all([strict, full].map(async (server) => (await loginAs(server, DEMO_LOGINS.teacher)).access_token));
});
after(async () => {
  await Promise.all([strict.close(), full.close()]);
});

/**
 * Builds on the server's root address, not its API address, so paths carry their own /api prefix
 * and /forms can be reached as well.
 */
const ask = (server: TestServer, token: string, path: string, method = 'GET') => fetch(`${server.url}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });

/**
 * Concrete requests for the added routes, with the parameters filled in; /forms/601.pdf stands for
 * the pattern /forms/:file.
 */
const additions: [string, string][] = [
  ['GET', '/api/TolvarStatistics/Statistics/GetExamItemAnalysis?examId=601&isExternal=false'],
  ['GET', '/api/TolvarStatistics/Statistics/GetExamResultSheet?examId=601&isExternal=false'],
  ['GET', '/api/TolvarStatistics/Statistics/GetClassroomSelectList?classId=11'],
  ['GET', '/forms/601.pdf'],
  ['POST', '/api/logout'],
  ['POST', '/api/onlineexam/test/deletetestresult?resultId=999999'],
];

describe('the strict contract', () => {
  test('the additions are the routes the app asks beyond the contract', () => {
    // Copied before sorting, so the shared list keeps its order. The default sort puts capitals
    // before small letters, which is why TolvarStatistics comes before logout in the expected
    // list.
    assert.deepEqual([...ADDED_ROUTES].sort(), [
      '/api/TolvarStatistics/Statistics/GetClassroomSelectList',
      '/api/TolvarStatistics/Statistics/GetExamItemAnalysis',
      '/api/TolvarStatistics/Statistics/GetExamResultSheet',
      '/api/logout',
      '/api/onlineexam/test/deletetestresult',
      '/forms/:file',
    ]);
  });

  for (const [method, path] of additions) {
    test(`${method} ${path.split('?')[0]} is not offered by a strict service, and is by the full one`, async () => {
      const refused = await ask(strict, strictToken, path, method);
      assert.equal(refused.status, 404);
      assert.deepEqual(Object.keys(await refused.json()), ['error']);
      // A token of its own: the log-out ends its session.
      const own = (await loginAs(full, DEMO_LOGINS.teacher)).access_token;
      // The full service may answer with another error; anything but 404 shows that it knows the
      // route.
      assert.notEqual((await ask(full, own, path, method)).status, 404);
    });
  }

  test('the student look-up answers only with a class, and only the fields the contract names', async () => {
    // No class is given here. The strict service answers 200 with an empty body, while the full
    // one, asked the same below, finds the student by number alone.
    const classLess = await ask(strict, strictToken, '/api/omr/optic/getStudent?studentNumber=100201');
    assert.equal(classLess.status, 200);
    assert.equal(await classLess.text(), '');
    const inClass = await ask(strict, strictToken, '/api/omr/optic/getStudent?studentNumber=100101&classId=11');
    assert.deepEqual(Object.keys(await inClass.json()).sort(), ['ClassRoom', 'FullName', 'Id']);
    const fullClassLess = await ask(full, fullToken, '/api/omr/optic/getStudent?studentNumber=100201');
    assert.equal((await fullClassLess.json()).FullName, 'Elif Demir');
  });

  test('the exam list holds the trial exams without a form type', async () => {
    const list = (await (await ask(strict, strictToken, '/api/TolvarStatistics/Statistics/GetExamSelectList?schoolId=1')).json()) as Record<string, unknown>[];
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without looking at anything.
    assert.ok(list.length > 0);
    assert.ok(
      list.every((item) => Object.keys(item).sort().join() === 'IsExternal,Title,TryingExamId'),
      JSON.stringify(list),
    );
    // Exam 501 is missing from the strict list, where items have no field to tell its type; the
    // full list shows it with EntityType 10.
    assert.ok(!list.some((item) => item.TryingExamId === 501));
    const fullList = (await (await ask(full, fullToken, '/api/TolvarStatistics/Statistics/GetExamSelectList?schoolId=1')).json()) as Record<string, unknown>[];
    assert.ok(fullList.some((item) => item.TryingExamId === 501 && item.EntityType === 10));
  });

  test('a participant and a report keep the contract fields, a refusal its error text', async () => {
    const groups = (await (await ask(strict, strictToken, '/api/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false')).json()) as {
      Students: Record<string, unknown>[];
    }[];
    // Follows the data as a client would: the first group's first student supplies the result id
    // with which the report is requested. The group itself may hold nothing but its students.
    assert.deepEqual(Object.keys(groups[0]), ['Students']);
    const [first] = groups[0].Students;
    const report = (await (
      await ask(strict, strictToken, `/api/TolvarStatistics/Statistics/GetUserResult?resultId=${first.ResultId}&examId=601&isExternal=false`)
    ).json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(report).sort(), ['ClassRoomName', 'ExamName', 'FullName', 'LessonModels', 'StudentNumber', 'UserScores']);
    const [lesson] = report.LessonModels as { UserAnswers: Record<string, unknown>[] }[];
    assert.ok(lesson.UserAnswers.every((answer) => !('IsCorrectedByHand' in answer)));
    // Sent without a body to provoke a refusal. The exact status is left open, but the answer must
    // hold the error text and no other field.
    const refused = await ask(strict, strictToken, '/api/onlineexam/exam/deleteexamresults', 'POST');
    assert.ok(refused.status >= 400);
    assert.deepEqual(Object.keys(await refused.json()), ['error']);
  });

  test('the template keeps the fields of the form template', async () => {
    const template = (await (await ask(strict, strictToken, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-601')).json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(template).sort(), ['AnswerBlocks', 'ClassId', 'EntityType', 'ExamId', 'ExamTitle', 'NumberBlocks', 'TemplateHeight', 'TemplateWidth']);
  });

  test('a saved test result keeps the fields of the test result and of its answers', async () => {
    const template = (await (await ask(strict, strictToken, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-501')).json()) as OpticalFormTemplate;
    // Used twice: it numbers the questions on across the blocks while the reading is built, and
    // afterwards holds their total, with which the length of the saved result is compared.
    let number = 0;
    const read = {
      UserId: 101,
      StudentName: 'Ali Demir',
      ClassRoomName: '9-A',
      ExamId: 501,
      EntityId: 501,
      ExamTitle: template.ExamTitle,
      studentNumber: '100101',
      UserAnswers: template.AnswerBlocks.flatMap((block) =>
        block.AnswerKey.map((entry) => ({ QuestionId: entry.QuestionId, QuestionNumber: (number += 1), UserAnswer: entry.Answer ?? '' })),
      ),
    };
    const saved = await fetch(`${strict.apiUrl}/onlineexam/Test/SaveResult`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${strictToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(read),
    });
    const { ExtraData } = (await saved.json()) as { ExtraData: number };
    // The id comes from the save's ExtraData, so the fields checked are those of the result just
    // stored, not of an older one.
    const result = (await (await ask(strict, strictToken, `/api/Test/GetUserTestResult?testResultId=${ExtraData}`)).json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(result).sort(), [
      'BookContentName',
      'BookName',
      'CorrectAnswerCount',
      'NetCount',
      'NullAnswerCount',
      'ResultDate',
      'TestTitle',
      'UserAnswers',
      'WrongAnswerCount',
    ]);
    const answers = result.UserAnswers as Record<string, unknown>[];
    assert.equal(answers.length, number);
    assert.ok(
      answers.every((answer) => Object.keys(answer).sort().join() === 'CorrectAnswer,HasSolution,IsNull,IsTrue,IsWrong,QuestionId,QuestionNumber,StudentAnswer'),
      JSON.stringify(answers[0]),
    );
  });

  // Each answer read in strict mode, the records in it, and the fields those records keep.
  // Links name the service's own address, which differs between the two.
  const records = async (server: TestServer, token: string, path: string) => {
    // Removes the server's own address from the raw text before parsing, so links compare equal
    // between the two servers. Without this, records holding image links would differ in address
    // alone.
    const body: unknown = JSON.parse((await (await ask(server, token, path)).text()).replaceAll(server.url, ''));
    // A single object is wrapped in an array, so answers such as the user info go through the same
    // checks as lists.
    return (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
  };
  const CATALOGUE = '/api/solutionapp/solutions';
  // The names in `fields` must be in sorted order, because they are compared with each record's
  // sorted keys.
  const answers: { answer: string; who: keyof typeof DEMO_LOGINS; path: string; fields: string[] }[] = [
    { answer: 'user info', who: 'teacher', path: '/api/Account/GetUserInfo?id=1', fields: ['Email', 'Guid', 'Id', 'IsAdmin', 'IsAuthenticated', 'SchoolId', 'Title'] },
    { answer: "a parent's children", who: 'parent', path: '/api/parentuser/getstudents', fields: ['FullName', 'Id'] },
    { answer: 'catalogue classes', who: 'student', path: `${CATALOGUE}/getClasses`, fields: ['Id', 'Title'] },
    { answer: 'catalogue lessons', who: 'student', path: `${CATALOGUE}/getlessons?classId=901`, fields: ['Id', 'Title'] },
    { answer: 'catalogue books', who: 'student', path: `${CATALOGUE}/getbooks?classId=901&lessonId=9101&parentId=undefined`, fields: ['Id', 'IsGroup', 'Title'] },
    { answer: 'book contents', who: 'student', path: `${CATALOGUE}/getbookcontents?bookId=92006&parentId=undefined`, fields: ['Id', 'IsTest', 'Title'] },
    {
      answer: "a test's questions",
      who: 'student',
      path: `${CATALOGUE}/gettestquestions?testId=95023`,
      fields: ['DisplayText', 'IsVideoApproved', 'QuestionId', 'SolutionImageUrl', 'SolutionType', 'SolutionVideoType', 'VideoId', 'VideoMp4Link'],
    },
  ];
  for (const { answer, who, path, fields } of answers) {
    test(`${answer} keep only the fields the contract fixes`, async () => {
      // The role differs from row to row, so each test logs in on both servers instead of using
      // the shared teacher tokens.
      const [strictAs, fullAs] = await Promise.all([strict, full].map(async (server) => (await loginAs(server, DEMO_LOGINS[who])).access_token));
      const kept = await records(strict, strictAs, path);
      // An empty list would skip the loop below and pass unchecked.
      assert.ok(kept.length > 0);
      for (const record of kept) assert.deepEqual(Object.keys(record).sort(), fields, JSON.stringify(record));
      // The same records as the full service's, only narrower.
      const served = await records(full, fullAs, path);
      // Narrows the full service's records to the listed fields and expects the same values in the
      // same order. Fields missing from a record are filtered out, because the strict comparison
      // treats a key set to undefined as different from an absent key.
      assert.deepEqual(
        kept,
        served.map((record) => Object.fromEntries(fields.filter((field) => field in record).map((field) => [field, record[field]]))),
      );
    });
  }

  test("a question's solution keeps the fields of the solution record", async () => {
    // Takes the question id from the test's own list, so the solution requested belongs to a
    // question the catalogue offers. The solution has a Title, which the list's records lack, and
    // leaves out IsVideoApproved.
    const [question] = (await (await ask(strict, strictToken, `${CATALOGUE}/gettestquestions?testId=95023`)).json()) as { QuestionId: number }[];
    const solution = (await (await ask(strict, strictToken, `/api/solutionapp/solutions/getsolution?questionId=${question.QuestionId}`)).json()) as Record<
      string,
      unknown
    >;
    assert.deepEqual(Object.keys(solution).sort(), [
      'DisplayText',
      'QuestionId',
      'SolutionImageUrl',
      'SolutionType',
      'SolutionVideoType',
      'Title',
      'VideoId',
      'VideoMp4Link',
    ]);
  });

  test('a delete answers with nothing the contract would fix, and the result is gone', async () => {
    // Gathers the result ids of all groups into one flat list, in the order served; it is called
    // before and after the deletions.
    const participants = async () =>
      (
        (await (await ask(strict, strictToken, '/api/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false')).json()) as {
          Students: { ResultId: number }[];
        }[]
      ).flatMap((group) => group.Students.map((student) => student.ResultId));
    const before = await participants();
    // Takes the last three ids: from [1, 2, 3, 4, 5] it would be 3, 4 and 5. The list needs at
    // least three participants, or some of these are undefined.
    const [one, two, three] = before.slice(-3);
    const single = await ask(strict, strictToken, `/api/onlineexam/exam/deleteexamresult?resultId=${one}`, 'POST');
    assert.equal(single.status, 200);
    assert.deepEqual(await single.json(), {});
    // Several results are deleted through a JSON array in the body, unlike the single one, whose
    // id is in the query. `ask` sends no body, hence the direct request.
    const several = await fetch(`${strict.apiUrl}/onlineexam/exam/deleteexamresults`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${strictToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify([two, three]),
    });
    assert.equal(several.status, 200);
    assert.deepEqual(await several.json(), {});
    // Compares the whole remaining list, so it also fails if a deletion removed another
    // participant or changed the order.
    assert.deepEqual(await participants(), before.slice(0, -3));
  });
});
