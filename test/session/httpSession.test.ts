/*
 * Checks what the shared HTTP client really puts on the wire and what it gives back to its caller.
 * Requests go through a recording proxy in front of a test server, so headers, body and URL are
 * read as they were sent, after the interceptors have run. The bearer token comes from the stored
 * user through the token source, which is set once in the before hook. Each test starts with
 * nobody stored and an empty list of loading calls.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../server/testing';
import { startRecordingProxy } from '../support/recordingProxy';
import * as api from '@/services/apiClient';
import * as endpoints from '@/services/endpoints';
import * as stored from '@/persisted/loggedUser';
import { asyncStore } from '@/persisted/asyncStore';
import { toLoggedUser } from '@/store/authSlice';
import { setBearerTokenSource } from '@/services/tokenSource';

let service: TestServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
const loadingCalls: boolean[] = [];

const TEACHER = { username: 'ogretmen@demo.kavel.test', password: 'Demo.1234' };

function loginBody(grant: 'password' | 'refresh_token', refreshToken = '') {
  // A password grant ignores the refreshToken argument, so callers can pass one for both grants.
  return grant === 'password'
    ? { username: TEACHER.username, password: TEACHER.password, rememberme: 'false', grant_type: grant, refresh_token: '' }
    : { username: '', password: '', rememberme: '', grant_type: grant, refresh_token: refreshToken };
}

async function failure(request: Promise<unknown>) {
  try {
    await request;
  } catch (error) {
    return error as { response?: { status: number; data: unknown } };
  }
  // Stands outside the try block, so that its own error is not caught and returned as the expected
  // failure.
  assert.fail('the request should have failed');
}

before(async () => {
  service = await startTestServer();
  proxy = await startRecordingProxy(service.url);
  // The client is pointed at the proxy. Sent straight to the service, its requests would not be
  // recorded.
  process.env.EXPO_PUBLIC_BASE_URL = proxy.url;
  api.setupHttpInterceptors((loading) => loadingCalls.push(loading));
  setBearerTokenSource(stored.readStoredBearerToken);
});

after(async () => {
  // The proxy forwards to the service, so it is closed first.
  await proxy.close();
  await service.close();
});

beforeEach(async () => {
  // Emptied in place, because the interceptors' callback pushes to this same array.
  loadingCalls.length = 0;
  await stored.deleteLoggedUserAsync();
});

describe('content type by body', () => {
  for (const grant of ['password', 'refresh_token'] as const) {
    it(`sends a ${grant} grant as a URL-encoded form with the fields in order`, async () => {
      // The service's verdict does not matter here, only the request as sent, so a refusal is
      // swallowed.
      await api.apiClient.post(endpoints.API_LOGIN, loginBody(grant, 'not-a-token')).catch(() => undefined);
      const sent = proxy.last();
      assert.equal(sent.headers['content-type'], 'application/x-www-form-urlencoded');
      // The order is part of the check, since the key list is compared as a sequence.
      assert.deepEqual([...new URLSearchParams(sent.body).keys()], ['username', 'password', 'rememberme', 'grant_type', 'refresh_token']);
      assert.equal(new URLSearchParams(sent.body).get('grant_type'), grant);
    });
  }

  it('sends every other request as JSON, with or without a body', async () => {
    await api.apiClient.get(endpoints.API_GET_USER_INFO).catch(() => undefined);
    assert.match(String(proxy.last().headers['content-type']), /^application\/json/);
    // Having a grant_type field is not enough for a form: with the value 'other' the body still
    // goes out as JSON.
    await api.apiClient.post(endpoints.API_SAVE_TEST_RESULT, { grant_type: 'other', a: 1 }).catch(() => undefined);
    assert.match(String(proxy.last().headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(proxy.last().body), { grant_type: 'other', a: 1 });
  });
});

describe('bearer header', () => {
  it('leaves a request without a stored user as the caller made it', async () => {
    await api.apiClient.get(endpoints.API_GET_USER_INFO).catch(() => undefined);
    assert.equal(proxy.last().headers.authorization, undefined);
    // With nobody stored, a header the caller set must survive the interceptor.
    await api.apiClient.get(endpoints.API_GET_USER_INFO, { headers: { Authorization: 'Bearer caller' } }).catch(() => undefined);
    assert.equal(proxy.last().headers.authorization, 'Bearer caller');
  });

  it('never sends an empty bearer: a stored user whose token is gone leaves the request as the caller made it', async () => {
    // Written raw to asyncStore, with nothing in the secure store, so there is a user but no token
    // to send.
    await asyncStore.setItem('loggedUser', JSON.stringify({ currentUser: { Id: 2 }, token: null, refreshToken: null, allowedPermissions: [], showInstructions: true }));
    for (const headers of [{}, { Authorization: 'Bearer caller' }]) {
      await api.apiClient.get(endpoints.API_GET_USER_INFO, { headers }).catch(() => undefined);
      // Without a token the outcome equals that with nobody stored: no header stays no header, and
      // the caller's header stays as it is.
      assert.equal(proxy.last().headers.authorization, 'Authorization' in headers ? 'Bearer caller' : undefined);
    }
  });

  it("replaces the caller's header by the stored user's token, which then passes the service", async () => {
    const answer = await api.apiClient.post(endpoints.API_LOGIN, loginBody('password'));
    // The user is stored directly, without a Redux store, since the token source reads storage and
    // not the slice.
    await stored.storeUserAsync(toLoggedUser(answer.data));
    const info = await api.apiClient.get(endpoints.API_GET_USER_INFO, { headers: { Authorization: 'Bearer caller' } });
    assert.equal(proxy.last().headers.authorization, `Bearer ${answer.data.access_token}`);
    assert.equal(info.data.Email, TEACHER.username);
    // Had the caller's made-up bearer reached the service, it would not have reported the teacher
    // as authenticated.
    assert.equal(info.data.IsAuthenticated, true);
  });
});

describe('failures', () => {
  it('leaves the loading flag alone for a quiet request, answered or failed', async () => {
    await api.apiClient.get(endpoints.API_GET_USER_INFO, { quiet: true }).catch(() => undefined);
    // Not caught on purpose: the log-out call must succeed here even with nobody stored. It is the
    // answered case, next to the request above that fails.
    await api.apiClient.post(endpoints.API_LOGOUT, undefined, { quiet: true });
    assert.deepEqual(loadingCalls, []);
  });

  it('hands a 401 to the caller as a failure and clears the loading flag', async () => {
    const error = await failure(api.apiClient.get(endpoints.API_GET_USER_INFO));
    assert.equal(error.response?.status, 401);
    // The flag is raised once when the request starts and lowered once when it fails, so a failure
    // leaves no spinner behind.
    assert.deepEqual(loadingCalls, [true, false]);
  });

  it('fails before sending when the stored user is not JSON', async () => {
    await asyncStore.setItem('loggedUser', '{not json');
    const sentBefore = proxy.requests.length;
    const error = await failure(api.apiClient.get(endpoints.API_GET_USER_INFO));
    // There is no response because the token source fails while it reads the broken record, before
    // anything goes out.
    assert.equal(error.response, undefined);
    assert.equal(proxy.requests.length, sentBefore);
    // The flag was never raised, because the failure came first, but it is still lowered once. A
    // receiver must therefore accept a false without a true before it.
    assert.deepEqual(loadingCalls, [false]);
  });

  it('hands a refused log-in to the caller with the service error text', async () => {
    const error = await failure(api.apiClient.post(endpoints.API_LOGIN, { ...loginBody('password'), password: 'wrong' }));
    assert.ok((error.response?.status ?? 0) >= 400);
    assert.equal(typeof (error.response?.data as { error?: unknown }).error, 'string');
  });
});

describe('query values', () => {
  it('carries "&" and blanks intact inside a query value', async () => {
    // Sent unescaped, "&" would split the value into two parameters and "#" would cut off the
    // rest.
    const code = 'KVL OPTIK&501 ?=#';
    await api.apiClient.get(endpoints.withQuery(endpoints.API_GET_GET_OPTIC, { qrString: code })).catch(() => undefined);
    // Parsing the recorded URL decodes the query again, so the comparison shows that the value
    // came through as one parameter.
    const url = new URL(proxy.last().url, proxy.url);
    assert.equal(url.pathname, '/api/omr/optic/getOptic');
    assert.deepEqual([...url.searchParams.entries()], [['qrString', code]]);
  });
});
