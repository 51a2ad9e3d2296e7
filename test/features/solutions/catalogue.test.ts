/*
 * Tests the catalogue requests and the question list in the store against a test service running
 * locally. Calls go through the shared API client to a recording proxy and on to the service, so a
 * test can check both the data returned and the exact URL sent. Console errors are collected in a
 * list, which the failure tests read. The proxy's record and that list are emptied before each
 * test, while the servers stay up for the whole run.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../../server/testing';
import { startRecordingProxy } from '../../support/recordingProxy';
import * as catalogue from '@/services/catalogue';
import * as slice from '@/store/solutionAppSlice';
import * as storeModule from '@/store';
import { apiClient } from '@/services/apiClient';

let service: TestServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
const logged: unknown[][] = [];
const consoleError = console.error;

before(async () => {
  service = await startTestServer();
  proxy = await startRecordingProxy(service.url);
  // The imports above are evaluated before this hook runs, so the address takes effect because it
  // is read at the time of a call.
  process.env.EXPO_PUBLIC_BASE_URL = proxy.url;
  console.error = (...args: unknown[]) => void logged.push(args);
});
after(async () => {
  console.error = consoleError;
  await proxy.close();
  await service.close();
});
beforeEach(() => {
  // Emptied in place: the proxy and the console replacement keep writing to these same arrays.
  proxy.requests.length = 0;
  logged.length = 0;
});

/**
 * Unwraps a successful outcome. The assertion does not narrow the type, hence the cast after it.
 */
function ok<T>(outcome: { kind: 'ok'; data: T } | { kind: string }): T {
  assert.equal(outcome.kind, 'ok');
  return (outcome as { data: T }).data;
}

describe('catalogue requests', () => {
  it('send the paths in their letter case, with "undefined" where there is no parent, without a token', async () => {
    const [schoolClass] = ok(await catalogue.getClasses());
    const [lesson] = ok(await catalogue.getLessons(schoolClass.Id));
    const books = ok(await catalogue.getBooks(schoolClass.Id, lesson.Id));
    // The service's data must hold both a group and a plain book for this class and lesson, since
    // the later requests use their ids.
    const group = books.find((book) => book.IsGroup)!;
    const inGroup = ok(await catalogue.getBooks(schoolClass.Id, lesson.Id, group.Id));
    const book = books.find((candidate) => !candidate.IsGroup)!;
    const contents = ok(await catalogue.getBookContents(book.Id));
    ok(await catalogue.getBookContents(book.Id, contents[0].Id));
    const root = '/api/solutionapp/solutions';
    // Order counts as well as spelling: getClasses has a capital letter, the other paths have
    // none. A missing parent travels as the literal text "undefined".
    assert.deepEqual(
      proxy.requests.map((request) => request.url),
      [
        `${root}/getClasses`,
        `${root}/getlessons?classId=${schoolClass.Id}`,
        `${root}/getbooks?classId=${schoolClass.Id}&lessonId=${lesson.Id}&parentId=undefined`,
        `${root}/getbooks?classId=${schoolClass.Id}&lessonId=${lesson.Id}&parentId=${group.Id}`,
        `${root}/getbookcontents?bookId=${book.Id}&parentId=undefined`,
        `${root}/getbookcontents?bookId=${book.Id}&parentId=${contents[0].Id}`,
      ],
    );
    // The list of six URLs has already matched, so this check cannot pass on an empty record.
    assert.ok(proxy.requests.every((request) => request.headers.authorization === undefined));
    assert.ok(inGroup.length > 0 && typeof group.IsGroup === 'boolean' && typeof contents[0].IsTest === 'boolean');
  });

  // The last three are made to fail by an id that cannot exist. getClasses takes no argument to
  // spoil, so it runs with the connection refused instead.
  const failures: [name: string, call: () => Promise<{ kind: string }>, message: string][] = [
    ['classes', () => catalogue.getClasses(), 'Error fetching classes:'],
    ['lessons', () => catalogue.getLessons(-1), 'Error fetching lessons:'],
    ['books', () => catalogue.getBooks(1, Number.NaN), 'Error fetching books:'],
    ['contents', () => catalogue.getBookContents(Number.NaN), 'Error fetching contents:'],
  ];
  for (const [name, call, message] of failures) {
    it(`a failed ${name} request is logged under "${message}" and gives no list`, async () => {
      const outcome = await (name === 'classes' ? withServiceDown(call) : call());
      assert.notEqual(outcome.kind, 'ok');
      // The message is the first argument of the first error logged since the test began.
      assert.equal(logged[0]?.[0], message);
    });
  }

  it('getVideoUrl is the API root, the page path and the id, with nothing after it', () => {
    assert.equal(catalogue.getVideoUrl(42), `${proxy.url}/api/SolutionApp/SolutionPublic/ShowVideo/42`);
  });
});

/** Runs a call while the service's address refuses connections. */
async function withServiceDown<T>(call: () => Promise<T>): Promise<T> {
  const adapter = apiClient.defaults.adapter;
  // The request fails inside the client, before anything is sent, with the fields axios sets on a
  // refused connection.
  apiClient.defaults.adapter = async (config) => {
    throw Object.assign(new Error('connect ECONNREFUSED'), { isAxiosError: true, config, code: 'ECONNREFUSED' });
  };
  try {
    return await call();
  } finally {
    // The client is shared, so leaving the failing adapter in place would break the tests that
    // follow.
    apiClient.defaults.adapter = adapter;
  }
}

describe('solutionApp question list', () => {
  it('keeps the old list while the next test loads, and when that fails', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(slice.getTestQuestions({ testId: 95004 }));
    const first = store.getState().solutionApp.questionList;
    assert.equal(store.getState().solutionApp.status, 'succeeded');
    assert.equal(first.length, 12);
    assert.equal(proxy.last().url, '/api/solutionapp/solutions/gettestquestions?testId=95004');

    // Not awaited yet: the pending action is dispatched synchronously, so the loading state can be
    // seen before the answer arrives.
    const pending = store.dispatch(slice.getTestQuestions({ testId: 95005 }));
    assert.equal(store.getState().solutionApp.status, 'loading');
    // Strict equality on the array shows that the list was left untouched, not rebuilt with the
    // same content.
    assert.equal(store.getState().solutionApp.questionList, first);
    await pending;
    assert.equal(store.getState().solutionApp.questionList.length, 10);

    const second = store.getState().solutionApp.questionList;
    // A dispatched thunk resolves even when its request fails, so the failure is read from the
    // action's type.
    const failed = await store.dispatch(slice.getTestQuestions({ testId: -5 }));
    assert.equal(failed.type, 'solutionApp/getTestQuestions/rejected');
    assert.deepEqual(
      { status: store.getState().solutionApp.status, error: store.getState().solutionApp.error },
      { status: 'failed', error: 'exam list can not be found' },
    );
    assert.equal(store.getState().solutionApp.questionList, second);
  });

  it('a slow answer for a test left behind does not replace the newer list', async () => {
    const store = storeModule.createAppStore();
    // Plays the earlier request by hand under the id 'older'. The real request then becomes the
    // latest one, and the late outcomes of 'older', an empty list and an error, must change
    // neither list nor status.
    store.dispatch(slice.getTestQuestions.pending('older', { testId: 95004 }));
    await store.dispatch(slice.getTestQuestions({ testId: 95005 }));
    const newer = store.getState().solutionApp.questionList;
    store.dispatch(slice.getTestQuestions.fulfilled([], 'older', { testId: 95004 }));
    store.dispatch(slice.getTestQuestions.rejected(null, 'older', { testId: 95004 }));
    assert.equal(store.getState().solutionApp.questionList, newer);
    assert.equal(store.getState().solutionApp.status, 'succeeded');
  });
});
