// A test's result is deleted through the test's own route; a service without that route answers 404,
// which the app takes for "not offered".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../../server/testing';
import * as stored from '@/persisted/loggedUser';
import type { OpticalFormTemplate } from '@/optic/template';
import { setupHttpInterceptors } from '@/services/apiClient';
import { forgetNotOffered } from '@/services/offered';
import { deleteTestResults } from '@/services/reports';
import { setBearerTokenSource } from '@/services/tokenSource';
import { toLoggedUser } from '@/store/authSlice';

/**
 * Two services run side by side for the whole run. The base URL that against() puts in the
 * environment decides which of them the app's code talks to, so each test calls against() before
 * it deletes anything.
 */
let full: TestServer;
let strict: TestServer;
before(async () => {
  [full, strict] = await Promise.all([startTestServer(), startTestServer({ env: { SERVICE_CONTRACT: 'strict' } })]);
  setupHttpInterceptors(() => undefined);
  // What is registered is a reader, not a token: nobody is logged in yet, and against() stores the
  // session later.
  setBearerTokenSource(stored.readStoredBearerToken);
});
after(async () => {
  await Promise.all([full.close(), strict.close()]);
});

/** The app pointed at the service with the teacher logged in; the teacher's token. */
async function against(server: TestServer): Promise<string> {
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  // Another service: what the last one did not offer is asked again.
  forgetNotOffered();
  const answer = await loginAs(server, DEMO_LOGINS.teacher);
  // The app's token source reads from storage, so the session has to be stored before the app
  // sends a request. The returned token serves the tests' own fetch calls, which bypass the app's
  // client.
  await stored.storeUserAsync(toLoggedUser(answer));
  return answer.access_token;
}

/** Saves Ali Demir's test form with every answer right; the result's id. */
async function savedTest(server: TestServer, token: string): Promise<number> {
  const call = async (path: string, body?: unknown) =>
    (
      await fetch(`${server.apiUrl}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  const template = (await call('/omr/optic/getOptic?qrString=KVL-OPTIK-501')) as OpticalFormTemplate;
  const keys = template.AnswerBlocks.flatMap((block) => block.AnswerKey);
  // The question numbers run on across the blocks: with two blocks of 5 answers, the second block
  // would start at 6. The three counts go out as zero although every answer equals its key;
  // nothing here reads them back.
  const saved = (await call('/onlineexam/Test/SaveResult', {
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
    UserAnswers: keys.map((entry, index) => ({ QuestionId: entry.QuestionId, QuestionNumber: index + 1, UserAnswer: entry.Answer })),
  })) as { ExtraData: number };
  return saved.ExtraData;
}

describe("a test result's deletion", () => {
  it("goes through the test's route, which deletes the test's result and no exam's", async () => {
    const token = await against(full);
    const resultId = await savedTest(full, token);
    assert.equal((await deleteTestResults([resultId])).kind, 'ok');
    const participants = await (
      await fetch(`${full.apiUrl}/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=501&isExternal=false`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The saved result was this exam's sole one on this service, so an empty list shows that the
    // deletion reached the store.
    assert.deepEqual(participants, []);
    const groups = (await (
      await fetch(`${full.apiUrl}/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { Students: { ResultId: number }[] }[];
    // Exam 601 has results without this test saving any. The id is a real one, but of an exam, so
    // the test's route must not find it.
    assert.equal((await deleteTestResults([groups[0].Students[0].ResultId])).kind, 'not-found');
  });

  it('is not offered by a service that speaks only the contract', async () => {
    const token = await against(strict);
    // The result is really saved first, so the 404 cannot come from an unknown id.
    const resultId = await savedTest(strict, token);
    assert.equal((await deleteTestResults([resultId])).kind, 'not-found');
  });
});
