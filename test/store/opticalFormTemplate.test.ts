/*
 * Fetches templates through a store from a test server with no proxy between, and checks the state
 * during and after a request. The server is shared, while each test makes its own store, so no
 * template carries over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../server/testing';
import * as storeModule from '@/store';
import * as slice from '@/store/opticalFormSlice';
import { setupHttpInterceptors } from '@/services/apiClient';

let service: TestServer;

before(async () => {
  service = await startTestServer();
  process.env.EXPO_PUBLIC_BASE_URL = service.url;
  setupHttpInterceptors(() => undefined);
});

after(() => service.close());

describe('template request', () => {
  it('fetches the template of a code whose text holds "&" and a blank', async () => {
    const store = storeModule.createAppStore();
    // Put unescaped into a query string, the "&" would cut this code to "KVL OPTIK".
    await store.dispatch(slice.getOpticalFormTemplate('KVL OPTIK&501'));
    const state = store.getState().opticalForm;
    assert.equal(state.opticalFormTemplate?.ExamId, 501);
    assert.equal(state.opticalFormTemplate?.EntityType, 10);
    assert.equal(state.templateCode, 'KVL OPTIK&501', 'the code it was fetched with, for telling sheets of other exams');
  });

  it('completes with no template when the code is unknown, keeping the old one while it runs', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(slice.getOpticalFormTemplate('2005010000000'));
    // Not awaited yet, so the next check sees the state while the request is still running;
    // awaiting here would hide whether the old template stays until the answer.
    const pending = store.dispatch(slice.getOpticalFormTemplate('no such form'));
    assert.equal(store.getState().opticalForm.opticalFormTemplate?.ExamId, 501);
    const action = await pending;
    assert.equal(action.type, 'userExamReports/getOpticalFormTemplate/fulfilled');
    assert.equal(store.getState().opticalForm.opticalFormTemplate, null);
    assert.equal(store.getState().opticalForm.templateCode, null);
  });
});
