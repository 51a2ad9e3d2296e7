/*
 * Checks how a scanned form code leads to its template, how a student number leads to a student,
 * and how the class list for corrections is filled. One server is shared by the tests, and the
 * tokens of two teachers from different schools and of an administrator are fetched before them.
 * Templates are open to callers without a token, while the student lookups answer by the caller's
 * school. A student lookup that fails gives an empty body with status 200, not an error, so the
 * tests compare the text before parsing it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginAs, startTestServer, type TestServer } from '../../../server/testing';
import type { OpticalFormTemplate } from '@/optic/template';

let server: TestServer;
let teacherToken: string;
let otherTeacherToken: string;
let adminToken: string;
before(async () => {
  server = await startTestServer();
  teacherToken = (await loginAs(server, 'ogretmen@demo.kavel.test')).access_token;
  otherTeacherToken = (await loginAs(server, 'ogretmen2@demo.kavel.test')).access_token;
  adminToken = (await loginAs(server, 'yonetici@demo.kavel.test')).access_token;
});
after(() => server.close());

function getOptic(code: string, token?: string): Promise<Response> {
  const url = new URL(`${server.apiUrl}/omr/optic/getOptic`);
  // searchParams encodes the code, so "KVL OPTIK&501" travels as "KVL+OPTIK%26501" and arrives
  // whole. Pasted into the address by hand, it would end at the "&".
  url.searchParams.set('qrString', code);
  return fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

describe('getOptic', () => {
  // Three spellings lead to the same exam: with hyphens, with a blank and an "&" in their place,
  // and a purely numeric one.
  for (const [code, examId] of [
    ['KVL-OPTIK-501', 501],
    ['KVL OPTIK&501', 501],
    ['2005010000000', 501],
  ] as const) {
    test(`"${code}" gives the template of exam ${examId}, also without a token`, async () => {
      const response = await getOptic(code);
      assert.equal(response.status, 200);
      const template = (await response.json()) as OpticalFormTemplate;
      assert.equal(template.ExamId, examId);
      assert.ok(template.TemplateWidth > 0 && template.TemplateHeight > 0);
      assert.equal(template.NumberBlocks[0].Digits, 6);
    });
  }

  test('the trial exam has 60 questions in three lessons, with ids, keys and image solutions', async () => {
    const template = (await (await getOptic('KVL-OPTIK-601', teacherToken)).json()) as OpticalFormTemplate;
    assert.equal(template.EntityType, 30);
    assert.equal(template.ClassId, 11);
    assert.deepEqual(
      template.AnswerBlocks.map((block) => block.QuestionCount),
      [20, 20, 20],
    );
    const entries = template.AnswerBlocks.flatMap((block) => block.AnswerKey);
    // A set drops repeats, so a size of 60 proves that no question id occurs twice across the
    // three lessons.
    assert.equal(new Set(entries.map((entry) => entry.QuestionId)).size, 60);
    for (const entry of entries) {
      assert.match(entry.Answer ?? '', /^[A-E]$/);
      assert.equal(entry.SolutionType, 10);
      // Its key is not published yet: the teacher's image links carry a signature.
      assert.match(
        entry.SolutionImageUrl ?? '',
        new RegExp(`^${server.url}/api/solutionapp/solutions/images/${entry.QuestionId}\\.png\\?expires=\\d+&signature=[\\w-]+$`),
      );
    }
  });

  test('the test has 20 questions with ids 1001 to 1020', async () => {
    const template = (await (await getOptic('KVL-OPTIK-501')).json()) as OpticalFormTemplate;
    assert.equal(template.EntityType, 10);
    // The ids are compared in order, block by block, so a template with the right questions in
    // another order fails too.
    const ids = template.AnswerBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.QuestionId));
    assert.deepEqual(
      ids,
      Array.from({ length: 20 }, (_, i) => 1001 + i),
    );
  });

  // These queries are written out by hand because getOptic would encode them properly. In the last
  // one the "&" splits the query: qrString is just "KVL OPTIK" and "501" becomes a parameter of
  // its own. The middle one swaps one of the two hyphens for a blank, which matches none of the
  // accepted spellings.
  for (const [name, query] of [
    ['an unknown code', '?qrString=KVL-OPTIK-999'],
    ['a code differing only by the blank', '?qrString=KVL%20OPTIK-501'],
    ['a code cut at an unencoded "&"', '?qrString=KVL%20OPTIK&501'],
  ] as const) {
    test(`${name} answers 404 with an error`, async () => {
      const response = await fetch(`${server.apiUrl}/omr/optic/getOptic${query}`);
      assert.equal(response.status, 404);
      assert.equal(typeof (await response.json()).error, 'string');
    });
  }

  // A missing parameter is a malformed request (400), unlike a code that is present but unknown
  // (404).
  test('a missing code answers 400 with an error', async () => {
    const response = await fetch(`${server.apiUrl}/omr/optic/getOptic`);
    assert.equal(response.status, 400);
    assert.equal(typeof (await response.json()).error, 'string');
  });
});

describe('getStudent', () => {
  // Returns the raw text, since "nobody found" is an empty body, on which JSON.parse would throw.
  // The status is checked here, so the callers also prove that a failed lookup still answers 200.
  async function lookup(number: string, classId: string, token?: string): Promise<string> {
    const response = await fetch(`${server.apiUrl}/omr/optic/getStudent?studentNumber=${encodeURIComponent(number)}&classId=${encodeURIComponent(classId)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    assert.equal(response.status, 200);
    return response.text();
  }

  test('finds the student with that number in that class', async () => {
    assert.deepEqual(JSON.parse(await lookup('100102', '11', teacherToken)), {
      Id: 102,
      FullName: 'Zeynep Kaya',
      ClassRoom: '9-A',
      StudentNumber: '100102',
    });
    assert.equal(JSON.parse(await lookup('100201', '12', teacherToken)).FullName, 'Elif Demir');
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // registered, before the hook has logged anyone in. Read directly, teacherToken would still be
  // undefined, and the rows would turn into calls without a token.
  const empty: [string, string, string, () => string | undefined][] = [
    ['a student of another class', '100201', '11', () => teacherToken],
    ['an unknown number', '999999', '11', () => teacherToken],
    ['a caller without a token', '100101', '11', () => undefined],
    ['a caller with a bad token', '100101', '11', () => 'bm90LWEtdG9rZW4'],
    ['a teacher of another school', '100101', '11', () => otherTeacherToken],
    ['a number that is not digits', "100101' OR '1'='1", '11', () => teacherToken],
    ['a class that is not a number', '100101', 'x', () => teacherToken],
    ['all zeros', '000', '11', () => teacherToken],
  ];
  for (const [name, number, classId, token] of empty) {
    test(`answers an empty body for ${name}`, async () => {
      assert.equal(await lookup(number, classId, token()), '');
    });
  }

  // Number 100101 exists in both schools, so the class decides who is meant: class 21 gives this
  // student, and the same number with class 11 gives this teacher nothing.
  test("the same number in the other school's class is the other school's student", async () => {
    assert.equal(JSON.parse(await lookup('100101', '21', otherTeacherToken)).FullName, 'Deniz Aydın');
  });

  test("without a class names the one student of that number in the caller's school, and nobody when that would be a guess", async () => {
    // Leaves out classId and turns the empty body into null, so that "nobody" can be compared
    // directly.
    const inSchool = async (number: string, token: string) => {
      const response = await fetch(`${server.apiUrl}/omr/optic/getStudent?studentNumber=${number}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = await response.text();
      return body === '' ? null : (JSON.parse(body) as { FullName: string; ClassRoom: string });
    };
    assert.deepEqual(await inSchool('100201', teacherToken), { Id: 104, FullName: 'Elif Demir', ClassRoom: '9-B', StudentNumber: '100201' });
    assert.equal((await inSchool('100101', otherTeacherToken))?.FullName, 'Deniz Aydın');
    // Another school's student stays unnamed; the administrator sees two schools with 100101, so none.
    assert.equal(await inSchool('100201', otherTeacherToken), null);
    // The number has two owners within the administrator's reach, and the service names neither of
    // them instead of picking the first.
    assert.equal(await inSchool('100101', adminToken), null);
    assert.equal(await inSchool('999999', teacherToken), null);
  });
});

describe('the class list a read is corrected from', () => {
  // Returns the whole response, because the tests below need the status in one case and the list
  // in the others.
  async function classList(classId: string, token?: string): Promise<Response> {
    return fetch(`${server.apiUrl}/TolvarStatistics/Statistics/GetClassroomSelectList?classId=${encodeURIComponent(classId)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  }

  test("lists the class's students by number to the school's teacher", async () => {
    const students = (await (await classList('11', teacherToken)).json()) as { Id: number; FullName: string; StudentNumber: string }[];
    assert.ok(students.length >= 2);
    // Just the first two entries are pinned, so the class may hold more students without breaking
    // the test, while their order by number is still checked.
    assert.deepEqual(
      students.slice(0, 2).map((s) => [s.Id, s.FullName, s.StudentNumber]),
      [
        [101, 'Ali Demir', '100101'],
        [102, 'Zeynep Kaya', '100102'],
      ],
    );
    assert.ok(students.every((s) => s.StudentNumber !== null));
  });

  // A caller without access gets the same empty list as one asking for an unknown class, so the
  // answer does not reveal whether the class exists.
  for (const [name, classId, token] of [
    ['a teacher of another school', '11', () => otherTeacherToken],
    ['a caller without a token', '11', () => undefined],
    ['an unknown class', '999', () => teacherToken],
  ] as const) {
    test(`is empty for ${name}`, async () => {
      assert.deepEqual(await (await classList(classId, token())).json(), []);
    });
  }

  // A classId that is no number is a malformed request here and answers 400, whereas getStudent
  // answers such a class with an empty body.
  test('refuses a class that is not a number', async () => {
    assert.equal((await classList('x', teacherToken)).status, 400);
  });
});
