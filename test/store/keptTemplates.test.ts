/*
 * Checks the template copy that the store falls back on when a request gets no answer. Requests
 * from the app's store reach a test server through a recording proxy, which a test switches
 * between forwarding, dropping the connection and answering 500. The usual path is to fetch once
 * while the proxy forwards, change its mode, then fetch again and look at the store's state.
 * Server, proxy and device storage are shared between the tests, so mode and storage are reset
 * before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { loginAs, startTestServer, type TestServer } from '../../server/testing';
import { startRecordingProxy } from '../support/recordingProxy';
import * as storeModule from '@/store';
import * as slice from '@/store/opticalFormSlice';
import * as auth from '@/store/authSlice';
import { storage } from '@/persisted/storage';
import { setupHttpInterceptors } from '@/services/apiClient';

// The service behind a front that can lose the network or fail, as a school network does.
let service: TestServer;
let front: Awaited<ReturnType<typeof startRecordingProxy>>;

const CODE = 'KVL-OPTIK-501';

before(async () => {
  service = await startTestServer();
  front = await startRecordingProxy(service.url);
  process.env.EXPO_PUBLIC_BASE_URL = front.url;
  setupHttpInterceptors(() => undefined);
});

after(async () => {
  await front.close();
  await service.close();
});

beforeEach(async () => {
  front.answerWith('forward');
  await storage.clearAll();
});

async function loggedInStore(email: string) {
  const store = storeModule.createAppStore();
  // Logs in at the service itself, not through the front, so a user can still be logged in while
  // the front drops connections.
  const answer = await loginAs(service, email);
  store.dispatch(auth.login.fulfilled(answer, 'test', { username: email, password: '', rememberme: '', grant_type: 'password', refresh_token: '' }));
  return store;
}

async function template(store: Awaited<ReturnType<typeof loggedInStore>>, code = CODE) {
  await store.dispatch(slice.getOpticalFormTemplate(code));
  return store.getState().opticalForm.opticalFormTemplate;
}

describe('the template kept on the device', () => {
  it('stands in for the service only while the service cannot be reached', async () => {
    const store = await loggedInStore('ogretmen@demo.kavel.test');
    const fetched = await template(store);
    assert.equal(fetched?.ExamId, 501);

    const cases: [string, 'drop' | 500, number | null][] = [
      ['no network', 'drop', 501],
      ['a server error is an answer', 500, null],
    ];
    for (const [name, answer, examId] of cases) {
      front.answerWith(answer);
      assert.equal((await template(store))?.ExamId ?? null, examId, name);
    }
    front.answerWith('drop');
    // The 500 case has just emptied the state, so this also shows that a server error leaves the
    // kept copy in place.
    assert.deepEqual(await template(store), fetched, 'the kept copy is the template as fetched');
    assert.equal(await template(store, 'KVL-OPTIK-601'), null, 'a code never fetched has no copy');
  });

  it("is the logged-in user's only and goes at log-out", async () => {
    const teacher = await loggedInStore('ogretmen@demo.kavel.test');
    await template(teacher);
    front.answerWith('drop');
    const other = await loggedInStore('ogretmen2@demo.kavel.test');
    assert.equal(await template(other), null, "another teacher on the same phone gets no copy of the first one's");
    // The other teacher's login and failed fetch must not have removed the first one's copy.
    assert.equal((await template(teacher))?.ExamId, 501);

    teacher.dispatch(auth.logout());
    // The front still drops connections here, so a template could come only from a copy that
    // outlived the log-out.
    assert.equal(await template(await loggedInStore('ogretmen@demo.kavel.test')), null, 'log-out dropped the copy');
    assert.deepEqual(
      storage.getAllKeys().filter((key) => key.startsWith('keptOpticTemplate')),
      [],
    );
  });

  it('keeps nothing while nobody is logged in', async () => {
    await template(storeModule.createAppStore());
    assert.deepEqual(storage.getAllKeys(), []);
  });
});
