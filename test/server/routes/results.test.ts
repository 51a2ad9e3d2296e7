/*
 * Saves read results as the phone would send them, one by one and in batches, and reads them back
 * through the endpoints that show them. Before the tests, the templates of three exams are
 * fetched; readResult combines such a template with a student and a rule for the marked letters,
 * so the bodies follow the real question ids and keys. A single save reports refused content with
 * status 200 and IsSuccess false, while a batch uses the HTTP status. The tests share one database
 * in which a new save replaces the student's earlier result for that exam, so a test must use the
 * ids it has just received.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../../server/db';
import { loginAs, startTestServer, type TestServer } from '../../../server/testing';
import type { OpticalFormTemplate } from '@/optic/template';

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The server gets this fixed moment as its clock, so its idea of "now" does not move while the
 * tests run.
 */
const clock = Date.parse('2026-03-02T09:15:00Z');
let server: TestServer;
let teacher: string;
let student: string;
let otherTeacher: string;
/**
 * Keyed by exam id and filled by the hook below, so readResult works inside tests and hooks but
 * not while the tests are being registered.
 */
const templates = new Map<number, OpticalFormTemplate>();

before(async () => {
  server = await startTestServer({ now: () => clock });
  teacher = (await loginAs(server, 'ogretmen@demo.kavel.test')).access_token;
  student = (await loginAs(server, 'ogrenci@demo.kavel.test')).access_token;
  otherTeacher = (await loginAs(server, 'ogretmen2@demo.kavel.test')).access_token;
  // Exam 502 belongs to the other school, yet the same teacher's token serves for its template,
  // because templates are not limited to a school.
  for (const code of ['KVL-OPTIK-501', 'KVL-OPTIK-601', 'KVL-OPTIK-502']) {
    const answer = await fetch(`${server.apiUrl}/omr/optic/getOptic?qrString=${code}`, { headers: { Authorization: `Bearer ${teacher}` } });
    const template = (await answer.json()) as OpticalFormTemplate;
    templates.set(template.ExamId, template);
  }
});
after(() => server.close());

interface Student {
  Id: number;
  number: string;
  name: string;
}
/**
 * The first two are in the class that sits exam 501 and the third is in another one. The last
 * belongs to the other school and has the same number as the first, so a number alone does not
 * identify a student.
 */
const ALI: Student = { Id: 101, number: '100101', name: 'Ali Demir' };
const ZEYNEP: Student = { Id: 102, number: '100102', name: 'Zeynep Kaya' };
const ELIF: Student = { Id: 104, number: '100201', name: 'Elif Demir' };
const DENIZ: Student = { Id: 201, number: '100101', name: 'Deniz Aydın' };

/**
 * Gives a wrong letter for any key by moving one on, with E wrapping round to A. The result
 * differs from the key in each case, so a mark made with it cannot be right by accident.
 */
const OTHER: Record<string, string> = { A: 'B', B: 'C', C: 'D', D: 'E', E: 'A' };

/**
 * A read result as the phone composes it. `pick` gives, for the n-th question (from 1) and its key,
 * the marked letters ("" for none); the phone's own counts are sent as well.
 */
function readResult(examId: number, who: Student, pick: (n: number, key: string) => string, extra: object = {}) {
  // The exclamation mark relies on the hook having loaded this exam; for another id the next use
  // of the template would throw.
  const template = templates.get(examId)!;
  // Counts on across the blocks and does not restart, so in exam 601, with 20 questions a lesson,
  // the second lesson begins at 21.
  let n = 0;
  const UserAnswers = template.AnswerBlocks.flatMap((block) =>
    block.AnswerKey.map((entry) => {
      n += 1;
      const UserAnswer = pick(n, entry.Answer ?? '');
      // The check for an empty answer is needed because ''.split(',') gives [''], one empty
      // letter, and an unmarked question would then count as wrong.
      const letters = UserAnswer ? UserAnswer.split(',') : [];
      // A mark is correct when its letter is the key, even if a second mark makes the whole answer
      // wrong. The ratio and the position are the same for every mark.
      const mark = (Title: string) => ({ Title, MarkRatio: 41, IsCorrect: Title === entry.Answer, X: 1, Y: 2, Width: 3, Height: 3 });
      // The three flags exclude each other. With key A, the answer "A" is correct, "" is empty,
      // and both "B" and "A,B" are wrong, since two marks make an answer wrong even when one of
      // them is the key. The three counts below therefore add up to the number of questions.
      return {
        QuestionId: entry.QuestionId,
        QuestionNumber: n,
        UserMarks: letters.map(mark),
        CorrectAnswerMark: mark(entry.Answer ?? ''),
        UserAnswer,
        CorrectAnswer: entry.Answer,
        IsCorrect: letters.length === 1 && letters[0] === entry.Answer,
        IsEmpty: letters.length === 0,
        IsWrong: letters.length > 1 || (letters.length === 1 && letters[0] !== entry.Answer),
        SolutionImageUrl: entry.SolutionImageUrl,
        VideoMp4Link: '',
        IsVideoApproved: false,
        SolutionVideoLink: '',
        QuestionImageUrl: '',
        SolutionType: entry.SolutionType,
        SolutionVideoType: 0,
      };
    }),
  );
  // The extra fields are spread last, so a test can overwrite any field above them, such as the
  // counts or the picture.
  return {
    LocalId: '9b2f8a66-8f57-4d6e-9f8c-1f2a3b4c5d6e',
    UserId: who.Id,
    StudentName: who.name,
    ClassRoomName: '9-A',
    ExamId: examId,
    EntityId: examId,
    CorrectAnswerCount: UserAnswers.filter((a) => a.IsCorrect).length,
    EmptyAnswerCount: UserAnswers.filter((a) => a.IsEmpty).length,
    WrongAnswerCount: UserAnswers.filter((a) => a.IsWrong).length,
    ExamTitle: template.ExamTitle,
    UserAnswers,
    OpticalImage: ONE_PIXEL_PNG,
    studentNumber: who.number,
    ...extra,
  };
}

/**
 * Returns the response unread, because the tests need its status as well as its body. Inside this
 * function the parameter hides the imported path module.
 */
async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * The id is of unknown type so that a test can also send text such as "abc".
 */
async function testResult(id: unknown, token: string): Promise<Response> {
  return fetch(`${server.apiUrl}/Test/GetUserTestResult?testResultId=${id}`, { headers: { Authorization: `Bearer ${token}` } });
}

// 12 right, 5 wrong (3 other letters, 2 double marks), 3 empty.
const TEST_PICK = (n: number, key: string) => (n <= 12 ? key : n <= 15 ? OTHER[key] : n <= 17 ? `${key},${OTHER[key]}` : '');

describe('single save and the test result', () => {
  test('a test result is saved, scored by the service and read back', async () => {
    const response = await post('/onlineexam/Test/SaveResult', readResult(501, ALI, TEST_PICK), teacher);
    assert.equal(response.status, 200);
    const answer = await response.json();
    assert.equal(answer.IsSuccess, true);
    assert.equal(typeof answer.ExtraData, 'number');
    assert.equal(typeof answer.Description, 'string');

    // The result is read back by the id from ExtraData, so this checks what was stored and not
    // what the save merely echoed.
    const read = await testResult(answer.ExtraData, teacher);
    assert.equal(read.status, 200);
    const result = await read.json();
    assert.equal(result.TestTitle, 'Deneme Testi - Matematik');
    assert.equal(typeof result.BookName, 'string');
    assert.equal(typeof result.BookContentName, 'string');
    assert.match(result.ResultDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.equal(result.CorrectAnswerCount, 12);
    assert.equal(result.WrongAnswerCount, 5);
    assert.equal(result.NullAnswerCount, 3);
    // A quarter of a right answer is taken off for each wrong one: 12 - 5 / 4 = 10.75. The three
    // empty answers cost nothing.
    assert.equal(result.NetCount, 12 - 5 / 4);
    assert.equal(result.UserAnswers.length, 20);
    // The gaps skip to questions 1, 13, 16 and 20, one from each group of TEST_PICK: right,
    // another letter, a double mark and empty.
    const [first, , , , , , , , , , , , thirteenth, , , sixteenth, , , , last] = result.UserAnswers;
    // The two letters depend on the exam's key, so they are blanked here and compared with each
    // other afterwards. The remaining fields must match exactly, and an extra field in the answer
    // would fail the test.
    assert.deepEqual(
      { ...first, StudentAnswer: undefined, CorrectAnswer: undefined },
      {
        QuestionId: 1001,
        QuestionNumber: 1,
        IsTrue: true,
        IsWrong: false,
        IsNull: false,
        HasSolution: true,
        StudentAnswer: undefined,
        CorrectAnswer: undefined,
        IsCorrectedByHand: false,
      },
    );
    assert.equal(first.StudentAnswer, first.CorrectAnswer);
    assert.deepEqual([thirteenth.IsWrong, thirteenth.IsTrue], [true, false]);
    // A double mark is stored with both letters and is not reduced to one of them.
    assert.match(sixteenth.StudentAnswer, /^[A-E],[A-E]$/);
    assert.deepEqual([last.IsNull, last.StudentAnswer], [true, '']);
  });

  test('the counts the phone sends do not decide the score', async () => {
    // The body claims 20 right answers although no letter is marked. The stored result must show 0
    // right and 20 empty, so the service counts from the answers themselves.
    const body = readResult(501, ZEYNEP, () => '', { CorrectAnswerCount: 20, EmptyAnswerCount: 0, WrongAnswerCount: 0 });
    const answer = await (await post('/onlineexam/Test/SaveResult', body, teacher)).json();
    const result = await (await testResult(answer.ExtraData, teacher)).json();
    assert.deepEqual([result.CorrectAnswerCount, result.NullAnswerCount, result.NetCount], [0, 20, 0]);
  });

  test('answers corrected by hand are kept as such and read back, on tests and trial exams', async () => {
    // Returns a copy with the flag set on the given question numbers. The other answers go without
    // the field, and they must read back as not corrected.
    const corrected = (body: ReturnType<typeof readResult>, numbers: number[]) => ({
      ...body,
      UserAnswers: body.UserAnswers.map((answer) => (numbers.includes(answer.QuestionNumber) ? { ...answer, IsCorrectedByHand: true } : answer)),
    });
    // Question 2 is a right answer and question 20 an empty one, so the flag is seen to survive
    // whatever was marked.
    const test = await (await post('/onlineexam/Test/SaveResult', corrected(readResult(501, ALI, TEST_PICK), [2, 20]), teacher)).json();
    const read = await (await testResult(test.ExtraData, teacher)).json();
    assert.deepEqual(
      read.UserAnswers.filter((answer: { IsCorrectedByHand: boolean }) => answer.IsCorrectedByHand).map((answer: { QuestionNumber: number }) => answer.QuestionNumber),
      [2, 20],
    );

    const exam = await (
      await post(
        '/onlineexam/Exam/SaveResult',
        corrected(
          readResult(601, ALI, (_, key) => key),
          [7],
        ),
        teacher,
      )
    ).json();
    // A trial exam is read back through the statistics report, where the answers are split by
    // lesson and have to be flattened first.
    const report = await (
      await fetch(`${server.apiUrl}/TolvarStatistics/Statistics/GetUserResult?resultId=${exam.ExtraData}&examId=601&isExternal=false`, {
        headers: { Authorization: `Bearer ${teacher}` },
      })
    ).json();
    const answers = report.LessonModels.flatMap((lesson: { UserAnswers: { QuestionNumber: number; IsCorrectedByHand: boolean }[] }) => lesson.UserAnswers);
    assert.deepEqual(
      answers.filter((answer: { IsCorrectedByHand: boolean }) => answer.IsCorrectedByHand).map((answer: { QuestionNumber: number }) => answer.QuestionNumber),
      [7],
    );

    const refused = corrected(readResult(501, ALI, TEST_PICK), []);
    // The cast gets a text past the compiler, as a faulty client could send one. The service has
    // to refuse it and name the field, not take any non-empty text for true.
    refused.UserAnswers[0] = { ...refused.UserAnswers[0], IsCorrectedByHand: 'yes' as unknown as boolean };
    const answer = await (await post('/onlineexam/Test/SaveResult', refused, teacher)).json();
    assert.equal(answer.IsSuccess, false);
    assert.match(answer.Description, /IsCorrectedByHand/);
  });

  test('a trial exam is saved on the exam endpoint', async () => {
    const answer = await (
      await post(
        '/onlineexam/Exam/SaveResult',
        readResult(601, ALI, (_, key) => key),
        teacher,
      )
    ).json();
    assert.equal(answer.IsSuccess, true);
    assert.equal(typeof answer.ExtraData, 'number');
  });

  test("a student may save neither their own result nor a classmate's", async () => {
    // Both cases matter: a student is turned away from saving even for their own result, so the
    // role decides and not the owner. This refusal is a real 403, unlike the refused content
    // further down.
    for (const who of [ALI, ZEYNEP]) {
      const response = await post('/onlineexam/Test/SaveResult', readResult(501, who, TEST_PICK), student);
      assert.equal(response.status, 403, who.name);
      assert.match((await response.json()).error, /öğretmen/);
    }
  });

  test('a new save of the same student replaces the earlier result', async () => {
    const first = await (
      await post(
        '/onlineexam/Test/SaveResult',
        readResult(501, ALI, () => ''),
        teacher,
      )
    ).json();
    const second = await (
      await post(
        '/onlineexam/Test/SaveResult',
        readResult(501, ALI, (_, key) => key),
        teacher,
      )
    ).json();
    // The replacement gets a new id and the old one stops working, so a client holding the earlier
    // id finds nothing and does not see the new answers under it.
    assert.notEqual(second.ExtraData, first.ExtraData);
    assert.equal((await testResult(first.ExtraData, teacher)).status, 404);
    assert.equal((await (await testResult(second.ExtraData, teacher)).json()).CorrectAnswerCount, 20);
  });

  // The rows start from a body that would be accepted and spoil one thing in it, and the pattern
  // ties the refusal to that rule. The bodies are functions because readResult needs the
  // templates, which are not loaded yet when the table is built.
  const refusals: [string, string, () => unknown, RegExp][] = [
    ['an exam of another school', '/onlineexam/Test/SaveResult', () => readResult(502, DENIZ, TEST_PICK), /okulunuza ait değil/],
    ['an unknown exam', '/onlineexam/Test/SaveResult', () => ({ ...readResult(501, ALI, TEST_PICK), ExamId: 999, EntityId: 999 }), /bulunamadı/],
    ['a student not found (UserId 0)', '/onlineexam/Test/SaveResult', () => readResult(501, { Id: 0, number: '', name: '' }, TEST_PICK), /Öğrenci bulunamadı/],
    ['a student of another class', '/onlineexam/Test/SaveResult', () => readResult(501, ELIF, TEST_PICK), /sınıfında/],
    ["a number that is not the student's", '/onlineexam/Test/SaveResult', () => readResult(501, { ...ALI, number: '100102' }, TEST_PICK), /ait değil/],
    ['a test on the exam endpoint', '/onlineexam/Exam/SaveResult', () => readResult(501, ALI, TEST_PICK), /test/],
    ['a trial exam on the test endpoint', '/onlineexam/Test/SaveResult', () => readResult(601, ALI, TEST_PICK), /test değil/],
    ['ExamId and EntityId that differ', '/onlineexam/Test/SaveResult', () => ({ ...readResult(501, ALI, TEST_PICK), EntityId: 601 }), /uyuşmuyor/],
    [
      'a question of another exam',
      '/onlineexam/Test/SaveResult',
      () => {
        const body = readResult(501, ALI, TEST_PICK);
        // Just the id of the first question changes; the count of answers stays right, so a check
        // of the list's length would not notice it. The body is built anew for this row, and
        // changing it leaves the others alone.
        body.UserAnswers[0].QuestionId = 2001;
        return body;
      },
      /soru/,
    ],
    ['a letter beyond E', '/onlineexam/Test/SaveResult', () => readResult(501, ALI, (n, key) => (n === 1 ? 'F' : key)), /UserAnswer/],
    ['no answer list', '/onlineexam/Test/SaveResult', () => ({ ...readResult(501, ALI, TEST_PICK), UserAnswers: 'A,B' }), /UserAnswers/],
    ['a picture that is no PNG', '/onlineexam/Test/SaveResult', () => readResult(501, ALI, TEST_PICK, { OpticalImage: '<script>' }), /OpticalImage/],
    ['a list instead of one result', '/onlineexam/Test/SaveResult', () => [readResult(501, ALI, TEST_PICK)], /okunamadı/],
  ];
  for (const [name, path, body, message] of refusals) {
    test(`refuses ${name} with IsSuccess false and a Turkish Description`, async () => {
      const response = await post(path, body(), teacher);
      // The request was understood, so the HTTP status stays 200 and the refusal is in the body. A
      // client that looks at the status alone would take it for a saved result.
      assert.equal(response.status, 200);
      const answer = await response.json();
      assert.equal(answer.IsSuccess, false);
      assert.match(answer.Description, message);
    });
  }

  test("the other school's teacher saves its own exam", async () => {
    const answer = await (await post('/onlineexam/Test/SaveResult', readResult(502, DENIZ, TEST_PICK), otherTeacher)).json();
    assert.equal(answer.IsSuccess, true);
    // The same id is read by both teachers: the other school's result is answered as not found,
    // and the second request proves that it does exist.
    assert.equal((await testResult(answer.ExtraData, teacher)).status, 404);
    assert.equal((await testResult(answer.ExtraData, otherTeacher)).status, 200);
  });

  test('a save without a token answers 401', async () => {
    const response = await post('/onlineexam/Test/SaveResult', readResult(501, ALI, TEST_PICK));
    assert.equal(response.status, 401);
    assert.equal(typeof (await response.json()).error, 'string');
  });
});

describe('reading a test result', () => {
  let resultId: number;
  before(async () => {
    // Saved once for the tests of this group. A further save for the same student and exam within
    // the group would replace it, and the 404 cases below would then pass without testing anyone's
    // rights.
    resultId = (await (await post('/onlineexam/Test/SaveResult', readResult(501, ZEYNEP, TEST_PICK), teacher)).json()).ExtraData;
  });

  test("the parent of another child, a classmate, an unknown id, and a trial exam's result of another school's student get 404", async () => {
    const parent = (await loginAs(server, 'veli@demo.kavel.test')).access_token;
    // The administrator is needed to find the other school's result, since this teacher's list of
    // participants leaves those students out.
    const admin = (await loginAs(server, 'yonetici@demo.kavel.test')).access_token;
    const groups = await (
      await fetch(`${server.apiUrl}/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false`, {
        headers: { Authorization: `Bearer ${admin}` },
      })
    ).json();
    const otherSchool = groups
      .flatMap((group: { Students: { ResultId: number; UserId: number }[] }) => group.Students)
      .find((entry: { UserId: number }) => entry.UserId === 301);
    // Two of these ids exist but are closed to the caller, one does not exist and one is no
    // number. They must answer alike, so that the status does not tell whether a result is there.
    const cases = [
      [resultId, parent],
      [resultId, student],
      [987654, teacher],
      ['abc', teacher],
      [otherSchool.ResultId, teacher],
    ] as const;
    for (const [id, token] of cases) {
      const response = await testResult(id, token);
      assert.equal(response.status, 404, `${id}`);
      assert.equal(typeof (await response.json()).error, 'string');
    }
  });

  test('the parent of the student sees it', async () => {
    // A fresh save for this parent's child. Together with the refusal above it shows that the
    // parent's access depends on whose result it is.
    const own = await (await post('/onlineexam/Test/SaveResult', readResult(501, ALI, TEST_PICK), teacher)).json();
    const parent = (await loginAs(server, 'veli@demo.kavel.test')).access_token;
    assert.equal((await testResult(own.ExtraData, parent)).status, 200);
  });

  test('without a token it answers 401', async () => {
    // Without a token the answer is 401 even though the id exists, so the login is asked for
    // before the result is looked at.
    const response = await fetch(`${server.apiUrl}/Test/GetUserTestResult?testResultId=${resultId}`);
    assert.equal(response.status, 401);
  });
});

describe('batch saves', () => {
  // Türkçe all right, Matematik 10 right and 10 wrong, Fen Bilimleri empty.
  const TRIAL_PICK = (n: number, key: string) => (n <= 20 ? key : n <= 30 ? key : n <= 40 ? OTHER[key] : '');
  // Drops the picture and the local id, so batch entries are sent without them; the rest of the
  // body is the same as for a single save.
  const batchBody = (...results: ReturnType<typeof readResult>[]) => results.map(({ OpticalImage: _image, LocalId: _id, ...rest }) => rest);

  test('an exam batch answers the saved results with lessons and scores', async () => {
    const response = await post(
      '/onlineexam/Exam/SaveOpticalResults',
      batchBody(
        readResult(601, ALI, TRIAL_PICK),
        readResult(601, ZEYNEP, () => ''),
      ),
      teacher,
    );
    assert.equal(response.status, 200);
    // The results come back in the order they were sent, and the unpacking relies on that.
    const [ali, zeynep] = await response.json();

    assert.equal(ali.UserId, 101);
    assert.equal(ali.UserTitle, 'Ali Demir');
    assert.equal(ali.ExamId, 601);
    assert.equal(typeof ali.ExamResultId, 'number');
    // The net is worked out for each lesson: 20 for the first, 10 - 10 / 4 = 7.5 for the second
    // and 0 for the empty third.
    assert.deepEqual(
      ali.LessonModels.map((lesson: { TestName: string; NetCount: number }) => [lesson.TestName, lesson.NetCount]),
      [
        ['Türkçe', 20],
        ['Matematik', 10 - 10 / 4],
        ['Fen Bilimleri', 0],
      ],
    );
    // Scores start at 100 and add the nets with weights that depend on the type. The first is 100
    // + 5 * 20 + 8 * 7.5 = 260, the second 100 + 10 * 20 + 5 * 7.5 = 337.5. The third lesson has a
    // net of 0, so its weight does not show here. The blank at the end of the second name is part
    // of the expected value.
    assert.deepEqual(ali.ScoreTypeResults, [
      { ScoreType: 'Sayısal', Score: 100 + 5 * 20 + 8 * 7.5 },
      { ScoreType: 'Sözel ', Score: 100 + 10 * 20 + 5 * 7.5 },
    ]);
    // An empty form still gets the base of 100 in both types.
    assert.deepEqual(
      zeynep.ScoreTypeResults.map((s: { Score: number }) => s.Score),
      [100, 100],
    );
    assert.notEqual(zeynep.ExamResultId, ali.ExamResultId);
  });

  test('an empty batch answers an empty list', async () => {
    // Nothing to save is no error: the endpoint answers an empty list and does not refuse the
    // body.
    const response = await post('/onlineexam/Exam/SaveOpticalResults', [], teacher);
    assert.deepEqual(await response.json(), []);
  });

  test('a test batch stores every result', async () => {
    const response = await post(
      '/onlineexam/Test/SaveBatchResult',
      batchBody(
        readResult(501, ALI, TEST_PICK),
        readResult(501, ZEYNEP, (_, key) => key),
      ),
      teacher,
    );
    assert.equal(response.status, 200);
    const answer = await response.json();
    assert.equal(answer.IsSuccess, true);
    assert.equal(answer.ExtraData.length, 2);
    // The second id belongs to the second entry, so the ids can be matched to the sent results by
    // position.
    const zeynep = await (await testResult(answer.ExtraData[1], teacher)).json();
    assert.equal(zeynep.CorrectAnswerCount, 20);
  });

  test('a batch saved again keeps one result a student: the second save replaces the first', async () => {
    // Counts the rows in the database itself, because the endpoints show a result by id and would
    // not reveal a leftover row for the same student.
    const count = (examId: number) => {
      // Opened for reading only, next to the running server, and closed again even if the query
      // throws.
      const db = new Database(path.join(server.config.dataDir, DATABASE_FILE), { readonly: true });
      try {
        return db.prepare('SELECT UserId, COUNT(*) AS n FROM results WHERE ExamId = ? GROUP BY UserId ORDER BY UserId').all(examId) as { UserId: number; n: number }[];
      } finally {
        db.close();
      }
    };
    const body = batchBody(
      readResult(501, ALI, () => ''),
      readResult(501, ZEYNEP, TEST_PICK),
    );
    const first = await (await post('/onlineexam/Test/SaveBatchResult', body, teacher)).json();
    // One entry changes and the other is sent again unchanged, so both kinds of repetition are
    // covered.
    const again = batchBody(
      readResult(501, ALI, (_, key) => key),
      readResult(501, ZEYNEP, TEST_PICK),
    );
    const second = await (await post('/onlineexam/Test/SaveBatchResult', again, teacher)).json();
    // The rows are narrowed to the two students of the batch, since the table may hold others for
    // this exam. The query sorts by UserId, which makes the order of the expected rows certain. A
    // save that added instead of replacing would give n: 2.
    assert.deepEqual(
      count(501).filter((row) => [ALI.Id, ZEYNEP.Id].includes(row.UserId)),
      [
        { UserId: ALI.Id, n: 1 },
        { UserId: ZEYNEP.Id, n: 1 },
      ],
    );
    assert.equal((await testResult(first.ExtraData[0], teacher)).status, 404);
    assert.equal((await (await testResult(second.ExtraData[0], teacher)).json()).CorrectAnswerCount, 20);
  });

  test('a batch with one bad result stores none of them', async () => {
    // Stores an empty result first. It is what must still be there after the refused batch.
    const before = await (await post('/onlineexam/Exam/SaveOpticalResults', batchBody(readResult(601, ZEYNEP, () => '')), teacher)).json();
    // The first entry is valid and would raise the same student's score from nothing to full
    // marks; the second has no student. If entries were stored one at a time, the first would
    // already have replaced the earlier result.
    const response = await post(
      '/onlineexam/Exam/SaveOpticalResults',
      batchBody(
        readResult(601, ZEYNEP, (_, key) => key),
        readResult(601, { Id: 0, number: '', name: '3. Öğrenci' }, TEST_PICK),
      ),
      teacher,
    );
    assert.equal(response.status, 400);
    // The message counts the entries from 1, so the second one is named "2."
    assert.match((await response.json()).error, /^2\. sonuç/);
    const kept = await (
      await fetch(`${server.apiUrl}/TolvarStatistics/Statistics/GetUserResult?resultId=${before[0].ExamResultId}`, {
        headers: { Authorization: `Bearer ${teacher}` },
      })
    ).json();
    // Reading by the old id proves that the earlier result was not removed, and zero right answers
    // in each lesson prove that it was not overwritten.
    assert.deepEqual(
      kept.LessonModels.map((lesson: { CorrectAnswerCount: number }) => lesson.CorrectAnswerCount),
      [0, 0, 0],
    );
  });

  // Unlike the single save, a batch is refused with an HTTP status: 403 for another school's exam
  // and 400 for a list that cannot be accepted. The first row mixes an allowed exam with a foreign
  // one, which is enough to refuse the batch. In the second row the entries are valid one by one,
  // and it is their combination that is refused, since the later would replace the earlier.
  const refusals: [string, string, () => unknown, number, RegExp][] = [
    [
      'an exam of another school',
      '/onlineexam/Test/SaveBatchResult',
      () => batchBody(readResult(501, ALI, TEST_PICK), readResult(502, DENIZ, TEST_PICK)),
      403,
      /okulunuza ait değil/,
    ],
    [
      'the same student twice',
      '/onlineexam/Exam/SaveOpticalResults',
      () => batchBody(readResult(601, ALI, TEST_PICK), readResult(601, ALI, TEST_PICK)),
      400,
      /birden çok/,
    ],
    ['a body that is no list', '/onlineexam/Exam/SaveOpticalResults', () => readResult(601, ALI, TEST_PICK), 400, /liste/],
    ['a malformed entry', '/onlineexam/Test/SaveBatchResult', () => [{ ExamId: 'x' }], 400, /ExamId/],
  ];
  for (const [name, path, body, status, message] of refusals) {
    test(`refuses ${name} with ${status} and an error`, async () => {
      const response = await post(path, body(), teacher);
      assert.equal(response.status, status);
      assert.match((await response.json()).error, message);
    });
  }

  // The counterpart of the first refusal: here the exam belongs to school 1 and the teacher to the
  // other one, so the rule holds in both directions.
  test("a batch of the other school's teacher is refused for school 1's exam", async () => {
    const response = await post('/onlineexam/Exam/SaveOpticalResults', batchBody(readResult(601, ALI, TEST_PICK)), otherTeacher);
    assert.equal(response.status, 403);
  });

  test('a batch without a token answers 401', async () => {
    // Even an empty batch, which a teacher may send without error, needs a token.
    assert.equal((await post('/onlineexam/Exam/SaveOpticalResults', [])).status, 401);
  });
});
