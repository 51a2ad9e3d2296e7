/*
 * Runs one test server on a clock the tests can move and checks, role by role, who may save
 * results, fetch templates and solutions, see right answers in reports, and look up students. The
 * setup hook must finish first: it logs the roles in, then uses the teacher's token to fetch the
 * templates of exams 501 and 601, from which the tests build form readings and signed links.
 * Clock, tokens and templates are shared by the whole file, so a test that moves the clock has to
 * put it back. Exam 501 is already published at the starting time and 601 is not, which is why the
 * same request can give different statuses for the two.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../server/testing';
import type { OpticalFormTemplate } from '@/optic/template';

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Between the practice test's publication and the trial exam's.
let clock = Date.parse('2026-03-02T09:15:00Z');
/**
 * Assigned in the setup hook, so code that runs while tests are being registered must not touch
 * it.
 */
let server: TestServer;
type Who = 'nobody' | 'student' | 'parent' | 'teacher' | 'otherTeacher' | 'admin';
/**
 * There is no entry for 'nobody'; the missing token is what makes that role's requests anonymous.
 */
const tokens: Partial<Record<Who, string>> = {};
/**
 * The type makes compilation fail if a role other than 'nobody' has no demo log-in.
 */
const EMAILS: Record<Exclude<Who, 'nobody'>, string> = DEMO_LOGINS;
const templates = new Map<number, OpticalFormTemplate>();

before(async () => {
  // The server gets a function, not a value, so assigning `clock` later changes its time without a
  // restart.
  server = await startTestServer({ now: () => clock });
  // Log-ins come before the template requests below, because those go through `call` with the
  // teacher's token; without it exam 601 would be refused.
  for (const [who, email] of Object.entries(EMAILS)) tokens[who as Who] = (await loginAs(server, email)).access_token;
  for (const code of ['KVL-OPTIK-501', 'KVL-OPTIK-601']) {
    const template = (await (await call('teacher', 'GET', `/omr/optic/getOptic?qrString=${code}`)).json()) as OpticalFormTemplate;
    // Keyed by the exam number in the answer, so tests can ask for 501 or 601 without knowing the
    // form code.
    templates.set(template.ExamId, template);
  }
});
after(() => server.close());

/**
 * Sends a request as the given role. Content-Type is set only when there is a body, and
 * Authorization only when the role has a token, so 'nobody' sends neither credentials nor a
 * placeholder.
 */
function call(who: Who, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
  const token = tokens[who];
  // Signed image links are absolute and must be used exactly as issued; other paths are put under
  // the API address.
  return fetch(path.startsWith('http') ? path : `${server.apiUrl}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Ali's read of the exam, every question answered as `pick` says. */
function aliRead(examId: number, pick: (key: string) => string, extra: object = {}) {
  const template = templates.get(examId)!;
  // Counts on across the answer blocks instead of restarting in each, so a form with 20 questions
  // is numbered 1 to 20 however its blocks are divided.
  let n = 0;
  return {
    UserId: 101,
    StudentName: 'Ali Demir',
    ClassRoomName: '9-A',
    ExamId: examId,
    EntityId: examId,
    ExamTitle: template.ExamTitle,
    UserAnswers: template.AnswerBlocks.flatMap((block) =>
      block.AnswerKey.map((entry) => ({ QuestionId: entry.QuestionId, QuestionNumber: (n += 1), UserAnswer: pick(entry.Answer ?? '') })),
    ),
    OpticalImage: ONE_PIXEL_PNG,
    studentNumber: '100101',
    ...extra,
  };
}
/**
 * The two pickers give the extremes: on exam 501 copying the key scores 20 right, and leaving
 * everything empty scores 0. A changed count therefore shows which reading was stored.
 */
const ALL_RIGHT = (key: string) => key;
const ALL_EMPTY = () => '';

describe('who may save a result', () => {
  test("a student with the key cannot replace the teacher's reading of their own form", async () => {
    // The teacher's empty reading goes in first, so there is a stored result with 0 right answers
    // that the student's full-score reading could overwrite.
    const saved = await (await call('teacher', 'POST', '/onlineexam/Test/SaveResult', aliRead(501, ALL_EMPTY))).json();
    assert.equal(saved.IsSuccess, true);
    const forged = await call('student', 'POST', '/onlineexam/Test/SaveResult', aliRead(501, ALL_RIGHT));
    assert.equal(forged.status, 403);
    assert.match((await forged.json()).error, /öğretmen/);
    // A 403 alone would not prove that nothing was written. The result is read back by the id the
    // save returned in ExtraData, and its count must still be 0, not 20.
    const kept = await (await call('teacher', 'GET', `/Test/GetUserTestResult?testResultId=${saved.ExtraData}`)).json();
    assert.equal(kept.CorrectAnswerCount, 0);
  });

  // Bodies are functions because this table is built while tests are registered, before the setup
  // hook has filled `templates`; calling `aliRead` here directly would throw. The expected text
  // tells refusals with the same status apart: a student and a teacher of another school both get
  // 403, but for different reasons.
  const saves: [Who, string, () => unknown, number, RegExp][] = [
    ['student', '/onlineexam/Test/SaveResult', () => aliRead(501, ALL_RIGHT), 403, /öğretmen/],
    ['parent', '/onlineexam/Test/SaveResult', () => aliRead(501, ALL_RIGHT), 403, /öğretmen/],
    ['parent', '/onlineexam/Exam/SaveResult', () => aliRead(601, ALL_RIGHT), 403, /öğretmen/],
    ['student', '/onlineexam/Test/SaveBatchResult', () => [aliRead(501, ALL_RIGHT)], 403, /öğretmen/],
    ['student', '/onlineexam/Exam/SaveOpticalResults', () => [aliRead(601, ALL_RIGHT)], 403, /öğretmen/],
    ['nobody', '/onlineexam/Test/SaveResult', () => aliRead(501, ALL_RIGHT), 401, /giriş/],
    ['otherTeacher', '/onlineexam/Test/SaveBatchResult', () => [aliRead(501, ALL_RIGHT)], 403, /okulunuza/],
  ];
  for (const [who, path, body, status, error] of saves) {
    test(`${who} on ${path} gets ${status}`, async () => {
      const response = await call(who, 'POST', path, body());
      assert.equal(response.status, status);
      assert.match((await response.json()).error, error);
    });
  }

  for (const who of ['teacher', 'admin'] as const) {
    test(`${who} saves`, async () => {
      const answer = await (await call(who, 'POST', '/onlineexam/Test/SaveResult', aliRead(501, ALL_RIGHT))).json();
      assert.equal(answer.IsSuccess, true);
    });
  }
});

describe('who may read an answer key', () => {
  // Evaluated late for the same reason as the bodies above. It takes the first question of exam
  // 601, whose link must contain /2001.png, expires= and signature=, since the cases below edit
  // those parts. An edit that matched nothing would leave a valid link, and its case would fail
  // with 200.
  const privateImage = () => templates.get(601)!.AnswerBlocks[0].AnswerKey[0].SolutionImageUrl!;

  // Each altered link changes one part and keeps the others: the image name, the signature, or the
  // expiry. Appending a 9 turns expires=123 into expires=1239, a later time that the old signature
  // no longer covers.
  const reads: [string, Who, () => string, number][] = [
    ["the trial exam's template", 'nobody', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-601', 403],
    ["the trial exam's template", 'student', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-601', 403],
    ["the trial exam's template", 'parent', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-601', 403],
    ["the trial exam's template", 'otherTeacher', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-601', 403],
    ["the trial exam's template", 'teacher', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-601', 200],
    ["the trial exam's template", 'admin', () => '/omr/optic/getOptic?qrString=2006010000007', 200],
    ["the practice test's template", 'nobody', () => '/omr/optic/getOptic?qrString=KVL-OPTIK-501', 200],
    ['a trial exam solution', 'nobody', () => '/solutionapp/solutions/getsolution?questionId=2001', 403],
    ['a trial exam solution', 'student', () => '/solutionapp/solutions/getsolution?questionId=2001', 403],
    ['a trial exam solution', 'teacher', () => '/solutionapp/solutions/getsolution?questionId=2001', 200],
    ['a trial exam image without its signature', 'nobody', () => '/solutionapp/solutions/images/2001.png', 403],
    ['a trial exam image with its signature', 'nobody', privateImage, 200],
    ['another image with that signature', 'nobody', () => privateImage().replace('/2001.png', '/2002.png'), 403],
    ['a trial exam image with a forged signature', 'nobody', () => privateImage().replace(/signature=[\w-]+/, `signature=${'A'.repeat(43)}`), 403],
    ['a trial exam image with a later expiry', 'nobody', () => privateImage().replace(/expires=\d+/, (m) => `${m}9`), 403],
    ['a practice test image', 'nobody', () => '/solutionapp/solutions/images/1001.png', 200],
  ];
  for (const [what, who, path, status] of reads) {
    test(`${what}: ${who} gets ${status}`, async () => {
      const response = await call(who, 'GET', path());
      assert.equal(response.status, status);
      // The refusal must give non-publication as its reason, including for the altered links.
      if (status === 403) assert.match((await response.json()).error, /yayımlanmadı/);
    });
  }

  test("the teacher's template carries the key; signed links end, publication opens everything", async () => {
    const entries = templates.get(601)!.AnswerBlocks.flatMap((block) => block.AnswerKey);
    assert.ok(entries.every((entry) => /^[A-E]$/.test(entry.Answer ?? '')));
    // This link was issued in the setup hook, so its lifetime counts from the starting clock.
    const link = privateImage();
    const saved = clock;
    try {
      // 13 hours in milliseconds, 46,800,000, which moves the time from 09:15 to 22:15 on the same
      // day, past the link's expiry.
      clock += 13 * 60 * 60 * 1000;
      assert.equal((await fetch(link)).status, 403, 'a signed link expires');
      // After the trial exam's publication the template and the unsigned image must both open to
      // anonymous requests. No token is used in this block, so the jump of ten years cannot fail
      // on an expired log-in.
      clock = Date.parse('2036-06-15T09:00:01Z');
      assert.equal((await call('nobody', 'GET', '/omr/optic/getOptic?qrString=KVL-OPTIK-601')).status, 200);
      assert.equal((await fetch(`${server.apiUrl}/solutionapp/solutions/images/2001.png`)).status, 200);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run in 2036 and fail
      // for unrelated reasons.
      clock = saved;
    }
  });
});

describe('right answers in reports before the key is published', () => {
  type Report = { KeyPublishDate?: string | null; LessonModels: { CorrectAnswerCount: number; UserAnswers: { CorrectAnswer?: string; StudentAnswerStr: string }[] }[] };
  type TestReport = {
    KeyPublishDate?: string | null;
    CorrectAnswerCount: number;
    UserAnswers: { CorrectAnswer: string | null; IsTrue: boolean; IsWrong: boolean; HasSolution: boolean; StudentAnswer: string }[];
  };
  const keysIn = (report: Report) => report.LessonModels.flatMap((lesson) => lesson.UserAnswers).filter((entry) => entry.CorrectAnswer).length;
  // Counts answers that give the key away in any form. A right or wrong mark beside the student's
  // own answer reveals as much as the letter does, so those marks and the solution flag count too.
  // An answer with several of them counts once.
  const testKeysIn = (report: TestReport) => report.UserAnswers.filter((entry) => entry.CorrectAnswer || entry.IsTrue || entry.IsWrong || entry.HasSolution).length;
  // Checks the status first, so a refused request fails with its role and path and is not mistaken
  // for a report without keys.
  const read = async (who: Who, path: string) => {
    const response = await call(who, 'GET', path);
    assert.equal(response.status, 200, `${who} ${path}`);
    return response.json();
  };
  const logInAll = async () => {
    for (const [who, email] of Object.entries(EMAILS)) tokens[who as Who] = (await loginAs(server, email)).access_token;
  };
  /** Runs `check` with the clock at `at`; tokens are issued anew there and back (a log-in drops expired ones). */
  const atTime = async (at: string, check: () => Promise<void>) => {
    const saved = clock;
    // The clock moves before the log-ins, in both directions, because a token's lifetime starts at
    // the server's current time.
    clock = Date.parse(at);
    try {
      await logInAll();
      await check();
    } finally {
      clock = saved;
      await logInAll();
    }
  };

  test("a trial exam's report: the student and the parent get their answers and the counts, the school's teachers the key too, and everyone after publication", async () => {
    const saved = await (await call('teacher', 'POST', '/onlineexam/Exam/SaveResult', aliRead(601, ALL_RIGHT))).json();
    const report = `/TolvarStatistics/Statistics/GetUserResult?resultId=${saved.ExtraData}&examId=601&isExternal=false`;
    for (const who of ['student', 'parent'] as const) {
      const withheld = (await read(who, report)) as Report;
      assert.equal(keysIn(withheld), 0, who);
      assert.match(withheld.KeyPublishDate ?? '', /^2036-06-15T/, who);
      // The reading copies the key, so each of the three lessons has 20 right answers. Totals stay
      // visible while the 60 single keys are withheld.
      assert.deepEqual(
        withheld.LessonModels.map((lesson) => lesson.CorrectAnswerCount),
        [20, 20, 20],
        who,
      );
      assert.ok(
        withheld.LessonModels.every((lesson) => lesson.UserAnswers.every((entry) => /^[A-E]$/.test(entry.StudentAnswerStr))),
        who,
      );
    }
    for (const who of ['teacher', 'admin'] as const) {
      const full = (await read(who, report)) as Report;
      assert.equal(keysIn(full), 60, who);
      // The field must be absent, not null, once the reader may see the key.
      assert.equal('KeyPublishDate' in full, false, who);
    }
    await atTime('2036-06-15T09:00:01Z', async () => {
      for (const who of ['student', 'parent'] as const) assert.equal(keysIn((await read(who, report)) as Report), 60, who);
    });
  });

  test("a test's result: before publication the student and the parent get no key, no per-question marks and no solutions", async () => {
    // On this date exam 501 is still unpublished, its key being due on 2026-01-05; at the file's
    // starting time it could not be used to test withholding.
    await atTime('2025-12-01T09:00:00Z', async () => {
      const saved = await (await call('teacher', 'POST', '/onlineexam/Test/SaveResult', aliRead(501, ALL_RIGHT))).json();
      const result = `/Test/GetUserTestResult?testResultId=${saved.ExtraData}`;
      for (const who of ['student', 'parent'] as const) {
        const withheld = (await read(who, result)) as TestReport;
        assert.equal(testKeysIn(withheld), 0, who);
        assert.equal(withheld.CorrectAnswerCount, 20, who);
        assert.match(withheld.KeyPublishDate ?? '', /^2026-01-05T/, who);
        assert.ok(
          withheld.UserAnswers.every((entry) => /^[A-E]$/.test(entry.StudentAnswer)),
          who,
        );
      }
      assert.equal(testKeysIn((await read('teacher', result)) as TestReport), 20);
    });
    await atTime('2026-01-05T08:00:01Z', async () => {
      // Saves again after publication and reads that result's own id; the student now sees all 20
      // keys.
      const saved = await (await call('teacher', 'POST', '/onlineexam/Test/SaveResult', aliRead(501, ALL_RIGHT))).json();
      assert.equal(testKeysIn((await read('student', `/Test/GetUserTestResult?testResultId=${saved.ExtraData}`)) as TestReport), 20);
    });
  });
});

describe('who may look up a student by number', () => {
  const lookups: [Who, string][] = [
    ['teacher', 'Zeynep Kaya'],
    ['admin', 'Zeynep Kaya'],
    ['student', ''],
    ['parent', ''],
    ['otherTeacher', ''],
    ['nobody', ''],
  ];
  // Refused roles get status 200 with an empty body, not an error. The body is read as text first
  // because parsing an empty string as JSON would throw.
  for (const [who, name] of lookups) {
    test(`${who} gets ${name || 'the empty answer'}`, async () => {
      const response = await call(who, 'GET', '/omr/optic/getStudent?studentNumber=100102&classId=11');
      assert.equal(response.status, 200);
      const text = await response.text();
      assert.equal(text === '' ? '' : JSON.parse(text).FullName, name);
    });
  }
});
