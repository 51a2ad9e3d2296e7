// The teacher's classes gathered from the service's exam list and participants, as the contract offers them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_CLASSROOMS, DEMO_USERS } from '../../../server/demo/users';
import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../../server/testing';
import { setupHttpInterceptors } from '@/services/apiClient';
import { gatherServiceClasses } from '@/features/quizzes/serviceClasses';

let full: TestServer;
let strict: TestServer;

before(async () => {
  // The second server runs with SERVICE_CONTRACT set to strict; the same class lists are expected
  // from both.
  [full, strict] = await Promise.all([startTestServer(), startTestServer({ env: { SERVICE_CONTRACT: 'strict' } })]);
  setupHttpInterceptors(() => undefined);
});
after(async () => {
  await Promise.all([full.close(), strict.close()]);
});

/** The school's classrooms and their students as the stand-in was seeded, by name and by number. */
function seeded(schoolId: number) {
  // Students are sorted by number as text, and a missing number becomes an empty string.
  // Classrooms stay in seed order. The comparison is deep, so gatherServiceClasses must return
  // both orders too.
  return DEMO_CLASSROOMS.filter((room) => room.SchoolId === schoolId).map((room) => ({
    Name: room.Title,
    Students: DEMO_USERS.filter((user) => user.ClassRoomId === room.Id)
      .map((user) => ({ Number: user.StudentNumber ?? '', Name: `${user.FirstName} ${user.LastName}` }))
      .sort((a, b) => a.Number.localeCompare(b.Number)),
  }));
}

describe("a teacher's classes from the service", () => {
  // The servers are wrapped in functions because this loop runs while the tests are registered,
  // before the hook above has assigned them.
  for (const [contract, server] of [
    ['full', () => full],
    ['strict', () => strict],
  ] as const) {
    it(`are the classrooms of the school's exams' participants, with their numbers and names (${contract} contract)`, async () => {
      process.env.EXPO_PUBLIC_BASE_URL = server().url;
      for (const [login, schoolId] of [
        [DEMO_LOGINS.teacher, 1],
        [DEMO_LOGINS.otherTeacher, 2],
      ] as const) {
        // Each school is asked for with a login of its own, and the deep comparison fails if a
        // class of the other school slips in.
        const token = (await loginAs(server(), login)).access_token;
        assert.deepEqual(await gatherServiceClasses(schoolId, token), { kind: 'ok', data: seeded(schoolId) }, login);
      }
    });
  }

  it('tell a service out of reach from one that names no class', async () => {
    const token = (await loginAs(full, DEMO_LOGINS.teacher)).access_token;
    // Nothing is expected to listen on this local port, so the connection fails before the token
    // matters. The next check needs a service that answers and refuses, so the address is put back
    // first.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:9';
    assert.equal((await gatherServiceClasses(1, token)).kind, 'cannot-connect');
    process.env.EXPO_PUBLIC_BASE_URL = full.url;
    assert.equal((await gatherServiceClasses(1, 'not-a-token')).kind, 'unauthorized');
  });
});
