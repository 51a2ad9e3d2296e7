// An addition the service answered 404 is not asked again in the session; a new log-in asks again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_LOGINS, startTestServer, type TestServer } from '../../server/testing';
import * as stored from '@/persisted/loggedUser';
import { getItemAnalysis } from '@/services/analysis';
import { apiClient, setupHttpInterceptors } from '@/services/apiClient';
import { getClassStudents } from '@/services/opticForms';
import { setBearerTokenSource } from '@/services/tokenSource';
import { createAppStore } from '@/store';
import { login } from '@/store/authSlice';

let strict: TestServer;
let full: TestServer;
/**
 * Paths in the order they were requested, without their query. The array is emptied in place, as
 * the interceptor and analysisAsks share it.
 */
const asked: string[] = [];
before(async () => {
  // The same client talks to both servers. The strict one answers 404 to the additions, while the
  // one started with defaults offers the analysis.
  [strict, full] = await Promise.all([startTestServer({ env: { SERVICE_CONTRACT: 'strict' } }), startTestServer()]);
  setupHttpInterceptors(() => undefined);
  setBearerTokenSource(stored.readStoredBearerToken);
  apiClient.interceptors.request.use((config) => {
    // Dropping the query lets requests with different parameters count as the same path.
    asked.push(String(config.url).split('?')[0]);
    return config;
  });
});
after(async () => {
  await Promise.all([strict.close(), full.close()]);
});

/** The teacher's log-in through the app's own action, as the log-in screen does it. */
async function logInAt(server: TestServer): Promise<void> {
  // Set before the log-in, so that the log-in and what follows it reach this server.
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  const action = await createAppStore().dispatch(
    login({ username: DEMO_LOGINS.teacher, password: server.config.demoPassword, rememberme: 'false', grant_type: 'password', refresh_token: '' }),
  );
  assert.equal(action.type, login.fulfilled.type);
  // The stored user, whose token the requests carry, is written in dispatch order.
  await stored.getLoggedUserAsync();
  // The log-in's own request is dropped, so the counts in a test start from zero after its latest
  // log-in.
  asked.length = 0;
}

const analysisAsks = () => asked.filter((path) => path.endsWith('/GetExamItemAnalysis')).length;

describe('an addition the service does not offer', () => {
  it('is asked once per session, then answered "not offered" on the device', async () => {
    await logInAt(strict);
    // The calls run one after another, so the second and third can use what the first learned:
    // three "not-found" answers from one request.
    for (let time = 0; time < 3; time += 1) assert.equal((await getItemAnalysis(601, false)).kind, 'not-found');
    assert.equal(analysisAsks(), 1);
    // The class list is remembered on its own: the analysis' 404 says nothing of it.
    assert.deepEqual(await getClassStudents(11), { kind: 'ok', data: null });
    // Here a service without the list gives "ok" with null, not "not-found", and the repeated call
    // again sends nothing.
    assert.deepEqual(await getClassStudents(11), { kind: 'ok', data: null });
    assert.equal(asked.filter((path) => path.endsWith('/GetClassroomSelectList')).length, 1);
  });

  it('is asked again after a new log-in, and a service that offers it is used', async () => {
    await logInAt(strict);
    await getItemAnalysis(601, false);
    await logInAt(full);
    assert.equal((await getItemAnalysis(601, false)).kind, 'ok');
    assert.equal((await getItemAnalysis(601, false)).kind, 'ok');
    // Both requests went to the full server, because its log-in emptied the record. An "ok" answer
    // is therefore not remembered: two calls, two requests.
    assert.equal(analysisAsks(), 2);
  });

  it('is not remembered from a failure other than 404', async () => {
    await logInAt(full);
    // Nothing is expected to listen here, so the call fails without any HTTP status.
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:9';
    assert.notEqual((await getItemAnalysis(601, false)).kind, 'not-found');
    process.env.EXPO_PUBLIC_BASE_URL = full.url;
    // No log-in happens in between, so this "ok" shows that the failure left no "not offered" mark
    // behind.
    assert.equal((await getItemAnalysis(601, false)).kind, 'ok');
  });
});
