import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADDED_ROUTES } from '../../server/contract';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../server/testing';

let strict: TestServer;
let full: TestServer;
let strictToken: string;
let fullToken: string;
before(async () => {
  [strict, full] = await Promise.all([startTestServer({ env: { SERVICE_CONTRACT: 'strict' } }), startTestServer()]);
  [strictToken, fullToken] = await Promise.all([strict, full].map(async (server) => (await loginAs(server, DEMO_LOGINS.teacher)).access_token));
});
after(async () => {
  await Promise.all([strict.close(), full.close()]);
});

const ask = (server: TestServer, token: string, path: string, method = 'GET') =>
  fetch(`${server.url}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });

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
      assert.notEqual((await ask(full, own, path, method)).status, 404);
    });
  }

  test('the student look-up answers only with a class, and only the fields the contract names', async () => {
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
    assert.ok(list.length > 0);
    assert.ok(list.every((item) => Object.keys(item).sort().join() === 'IsExternal,Title,TryingExamId'), JSON.stringify(list));
    assert.ok(!list.some((item) => item.TryingExamId === 501));
    const fullList = (await (await ask(full, fullToken, '/api/TolvarStatistics/Statistics/GetExamSelectList?schoolId=1')).json()) as Record<string, unknown>[];
    assert.ok(fullList.some((item) => item.TryingExamId === 501 && item.EntityType === 10));
  });

  test('a participant and a report keep the contract fields, a refusal its error text', async () => {
    const groups = (await (await ask(strict, strictToken, '/api/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false')).json()) as { Students: Record<string, unknown>[] }[];
    assert.deepEqual(Object.keys(groups[0]), ['Students']);
    const [first] = groups[0].Students;
    const report = (await (await ask(strict, strictToken, `/api/TolvarStatistics/Statistics/GetUserResult?resultId=${first.ResultId}&examId=601&isExternal=false`)).json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(report).sort(), ['ClassRoomName', 'ExamName', 'FullName', 'LessonModels', 'StudentNumber', 'UserScores']);
    const [lesson] = report.LessonModels as { UserAnswers: Record<string, unknown>[] }[];
    assert.ok(lesson.UserAnswers.every((answer) => !('IsCorrectedByHand' in answer)));
    const refused = await ask(strict, strictToken, '/api/onlineexam/exam/deleteexamresults', 'POST');
    assert.ok(refused.status >= 400);
    assert.deepEqual(Object.keys(await refused.json()), ['error']);
  });

  test('the template keeps the fields of the form template', async () => {
    const template = (await (await ask(strict, strictToken, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-601')).json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(template).sort(), ['AnswerBlocks', 'ClassId', 'EntityType', 'ExamId', 'ExamTitle', 'NumberBlocks', 'TemplateHeight', 'TemplateWidth']);
  });
});
