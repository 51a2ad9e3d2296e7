/*
 * Runs the real log-in, log-out and restore actions of the store against a test server and checks
 * what ends up in three places: the auth slice, the plain record in asyncStore and the tokens in
 * secureStore. A new store stands for a new start of the app, while both storages live on in the
 * process and carry the session over. Writes to storage follow the dispatches asynchronously, so a
 * test reads the stored user through getLoggedUserAsync before it looks at the raw text. Storage
 * and the push record are emptied before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { loginAs, startTestServer, type TestServer } from '../../server/testing';
import * as auth from '@/store/authSlice';
import * as storeModule from '@/store';
import * as stored from '@/persisted/loggedUser';
import * as push from '@/platform/push';
import { asyncStore } from '@/persisted/asyncStore';
import { secureStore } from '@/persisted/secureStore';
import { setupHttpInterceptors } from '@/services/apiClient';
import { apiClient } from '@/services/apiClient';
import { setBearerTokenSource } from '@/services/tokenSource';

let service: TestServer;

const PASSWORD = 'Demo.1234';
const body = (username: string, password: string) => ({
  username,
  password,
  rememberme: 'false',
  grant_type: 'password' as const,
  refresh_token: '',
});
/**
 * The refresh grant uses the same five fields as the password grant, with the unused ones blank.
 */
const refreshBody = (token: string) => ({ username: '', password: '', rememberme: '', grant_type: 'refresh_token' as const, refresh_token: token });

before(async () => {
  service = await startTestServer();
  process.env.EXPO_PUBLIC_BASE_URL = service.url;
  // The loading flag is of no interest here, so its callback does nothing.
  setupHttpInterceptors(() => undefined);
});

after(() => service.close());

beforeEach(async () => {
  // The storages are shared by all tests of the process; without this a session left by one test
  // would be restored in the next.
  await stored.deleteLoggedUserAsync();
  // Emptied in place, because the push module keeps writing to this same array.
  push.pushCalls.length = 0;
});

async function storedText() {
  // Reading the user first waits for the writes and removals already started. A direct read of the
  // raw text could still see the state before them.
  await stored.getLoggedUserAsync();
  return asyncStore.getItem('loggedUser');
}

describe('log-in', () => {
  it('keeps the session in the slice and stores the record without its secrets', async () => {
    const store = storeModule.createAppStore();
    const action = await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    assert.equal(action.type, 'auth/login/fulfilled');
    const { status, loggedUser } = store.getState().auth;
    assert.equal(status, 'succeeded');
    assert.equal(loggedUser?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    assert.ok(loggedUser?.allowedPermissions.some((p) => p.Action === 'Plugins.OnlineExam.BatchScan'));

    const text = (await storedText()) ?? '';
    const record = JSON.parse(text);
    // Comparing the key list pins the order of the fields as well as their names.
    assert.deepEqual(Object.keys(record), ['currentUser', 'token', 'refreshToken', 'allowedPermissions', 'showInstructions']);
    assert.equal(typeof record.currentUser, 'object');
    assert.ok(Array.isArray(record.allowedPermissions));
    assert.equal(record.showInstructions, true);
    // The token fields stay in the record as null, so its shape is the same with and without
    // secrets.
    assert.equal(record.token, null);
    assert.equal(record.refreshToken, null);
    // Searching the whole text also catches a token that was copied into another field, such as
    // one inside currentUser.
    assert.ok(!text.includes(loggedUser?.token ?? '-') && !text.includes(loggedUser?.refreshToken ?? '-'));
    assert.equal(await secureStore.getItemAsync('loggedUser.token'), loggedUser?.token);

    const restored = await stored.getLoggedUserAsync();
    // Reading joins the two storages again: the record gives the user, the secure store gives the
    // tokens, and the result equals what the slice holds.
    assert.deepEqual(restored, loggedUser);
    // The order matters in this comparison: the device opts in first, and then the push client is
    // told the user's Guid.
    assert.deepEqual(push.pushCalls, [{ call: 'optIn' }, { call: 'login', externalId: loggedUser?.currentUser?.Guid }]);
  });

  it('stores nothing on a refused log-in and keeps the service text as the error', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    const before = store.getState().auth.loggedUser;
    // Removes the record behind the slice's back. After the refused log-in the slice must still
    // hold the earlier user, while an unexpected write would show up in the empty storage.
    await stored.deleteLoggedUserAsync();

    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', 'wrong-password')));
    const state = store.getState().auth;
    assert.equal(state.status, 'failed');
    assert.equal(typeof state.error, 'string');
    assert.ok((state.error ?? '').length > 0);
    assert.deepEqual(state.loggedUser, before);
    assert.equal(await storedText(), null);
  });

  it('rejects without a value when no answer arrives', async () => {
    const saved = apiClient.defaults.adapter;
    // Replacing the adapter fails the request without a response object, as a refused connection
    // does, and without depending on a real port.
    apiClient.defaults.adapter = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { isAxiosError: true }));
    try {
      const store = storeModule.createAppStore();
      await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
      assert.equal(store.getState().auth.status, 'failed');
      // A refusal by the service leaves its text here, as the test above shows. With no answer
      // there is no text, so undefined tells the two cases apart.
      assert.equal(store.getState().auth.error, undefined);
    } finally {
      // The client is shared by the whole process, so later tests would fail to connect if the
      // adapter stayed replaced.
      apiClient.defaults.adapter = saved;
    }
  });

  it('builds an empty permission list from the text "[]"', () => {
    // The service sends the user and the permissions as JSON text inside the answer, so both are
    // parsed: '{"Id":1}' becomes an object and "[]" an empty array, not a missing list.
    const user = auth.toLoggedUser({ access_token: 'a', refresh_token: 'r', current_user: '{"Id":1}', allowed_permissions: '[]' });
    assert.deepEqual(user.allowedPermissions, []);
    assert.deepEqual(user.currentUser, { Id: 1 });
  });
});

describe('stored user across starts', () => {
  it('starts with nothing stored as logged out', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.loadUserFromStorage());
    assert.equal(store.getState().auth.loggedUser, null);
    // Finding nobody is a completed load, not a failure.
    assert.equal(store.getState().auth.status, 'succeeded');
  });

  it('logs out to the initial state with nothing left stored', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    store.dispatch(auth.logout());
    // Log-out puts emptyLoggedUser into the slice, whereas loading from empty storage further down
    // gives null. Code that asks whether someone is logged in has to cope with both.
    assert.deepEqual(store.getState().auth, { status: 'idle', error: null, loggedUser: auth.emptyLoggedUser });
    assert.equal(await storedText(), null);
    assert.equal(await secureStore.getItemAsync('loggedUser.token'), null);
    await store.dispatch(auth.loadUserFromStorage());
    assert.equal(store.getState().auth.loggedUser, null);
  });

  it('applies a removal and a following write in the order they were started, even when the removal is slow', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    const refreshToken = store.getState().auth.loggedUser?.refreshToken ?? '';
    // A second store fetches the new session, so its fulfilled action can be dispatched again
    // below without a request and directly after the log-out.
    const refreshed = await storeModule.createAppStore().dispatch(auth.login(refreshBody(refreshToken)));
    assert.equal(refreshed.type, 'auth/login/fulfilled');

    const removeItem = asyncStore.removeItem;
    // Holds the removal back by 50 ms. If the following write did not wait for it, the late
    // removal would delete the record just written and the user would be gone.
    asyncStore.removeItem = async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await removeItem(key);
    };
    try {
      store.dispatch(auth.logout());
      // Dispatched in the same tick as the log-out, while the slow removal is still pending.
      store.dispatch(refreshed as ReturnType<typeof auth.login.fulfilled>);
      const kept = await stored.getLoggedUserAsync();
      assert.equal(kept?.currentUser?.Email, 'ogretmen@demo.kavel.test');
      // The token must be the refreshed one. The email alone would also match the session from
      // before the log-out.
      assert.equal(kept?.token, (refreshed.payload as { access_token: string }).access_token);
    } finally {
      asyncStore.removeItem = removeItem;
    }
  });

  it("the user's log-out ends the session at the service too: its tokens stop working", async () => {
    const store = storeModule.createAppStore();
    const action = await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    const { access_token: token, refresh_token: refreshToken } = action.payload as { access_token: string; refresh_token: string };
    // Uses plain fetch with the token captured earlier, so the answer does not depend on what the
    // app has stored.
    const info = () => fetch(`${service.apiUrl}/Account/GetUserInfo?id=1`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal((await info()).status, 200);
    store.dispatch(auth.logOutUser());
    // The slice is reset at once, without waiting for the service to answer.
    assert.deepEqual(store.getState().auth, { status: 'idle', error: null, loggedUser: auth.emptyLoggedUser });
    let status = 200;
    // The dispatch is not awaited, so the test polls until the token is refused: at most 100 tries
    // 20 ms apart, about two seconds plus the requests.
    for (let tries = 0; tries < 100 && status === 200; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await info()).status;
    }
    assert.equal(status, 401);
    // The refresh token must end with the access token, otherwise it could still be exchanged for
    // a new session.
    const refreshed = await storeModule.createAppStore().dispatch(auth.login(refreshBody(refreshToken)));
    assert.equal(refreshed.type, 'auth/login/rejected');
  });

  it('logs out quietly from a service that does not offer ending the session', async () => {
    const strict = await startTestServer({ env: { SERVICE_CONTRACT: 'strict' } });
    process.env.EXPO_PUBLIC_BASE_URL = strict.url;
    const warnings: unknown[] = [];
    const warn = console.warn;
    // Collects warnings instead of printing them, so the test can show that the missing log-out
    // call is passed over in silence.
    console.warn = (...args: unknown[]) => void warnings.push(args);
    try {
      const store = storeModule.createAppStore();
      const action = await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
      assert.equal(action.type, 'auth/login/fulfilled');
      const { access_token: token } = action.payload as { access_token: string };
      store.dispatch(auth.logOutUser());
      // The 404 of the log-out has come back by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(store.getState().auth, { status: 'idle', error: null, loggedUser: auth.emptyLoggedUser });
      assert.deepEqual(warnings, []);
      // Not ended at the service: its tokens run out there.
      assert.equal((await fetch(`${strict.apiUrl}/Account/GetUserInfo?id=1`, { headers: { Authorization: `Bearer ${token}` } })).status, 200);
    } finally {
      console.warn = warn;
      // The following tests use the shared service again, so its address is put back even when an
      // assertion fails.
      process.env.EXPO_PUBLIC_BASE_URL = service.url;
      await strict.close();
    }
  });

  it('starts logged out when the token is gone from the secure store', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    await stored.getLoggedUserAsync();
    // The record itself stays in asyncStore, so this start finds a user without a token.
    await secureStore.deleteItemAsync('loggedUser.token');
    const next = storeModule.createAppStore();
    await next.dispatch(auth.loadUserFromStorage());
    assert.equal(next.getState().auth.loggedUser, null);
  });

  it('carries over a user stored with the tokens inside the record: logged in, the tokens moved to the secure store', async () => {
    const answer = await loginAs(service, 'ogretmen@demo.kavel.test');
    // toLoggedUser keeps both tokens inside the object. Writing that object straight to
    // asyncStore, and not through the app's own store function, produces the earlier layout.
    const earlier = { ...auth.toLoggedUser(answer) };
    assert.ok(earlier.token && earlier.refreshToken);
    await asyncStore.setItem('loggedUser', JSON.stringify(earlier));

    // The first request of the start already sends the carried-over token, and the service takes it.
    setBearerTokenSource(stored.readStoredBearerToken);
    try {
      // No load action has been dispatched yet, so the token source must find the tokens in the
      // earlier layout by itself.
      const info = await apiClient.get(`${service.apiUrl}/Account/GetUserInfo?id=1`);
      assert.equal((info.data as { Email: string }).Email, 'ogretmen@demo.kavel.test');
    } finally {
      // Later tests run with no bearer from storage, as they did before this one.
      setBearerTokenSource(async () => undefined);
    }

    const store = storeModule.createAppStore();
    await store.dispatch(auth.loadUserFromStorage());
    const user = store.getState().auth.loggedUser;
    assert.equal(user?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    assert.equal(user?.token, earlier.token);
    assert.equal(user?.refreshToken, earlier.refreshToken);
    const record = JSON.parse((await asyncStore.getItem('loggedUser')) ?? 'null') as { token: unknown; refreshToken: unknown };
    // The tokens are moved, not copied: after the load the record holds null for both, and the
    // secure store holds the earlier values.
    assert.deepEqual([record.token, record.refreshToken], [null, null]);
    assert.equal(await secureStore.getItemAsync('loggedUser.token'), earlier.token);
    assert.equal(await secureStore.getItemAsync('loggedUser.refreshToken'), earlier.refreshToken);
  });

  it('reads a stored text that is not JSON as nobody stored', async () => {
    await asyncStore.setItem('loggedUser', 'garbage');
    // An unreadable record resolves to null and does not reject, so a damaged record cannot stop
    // the start.
    assert.equal(await stored.getLoggedUserAsync(), null);
  });
});

describe('show-instructions flag', () => {
  it('changes only a present record, from the JSON text of a boolean', async () => {
    const store = storeModule.createAppStore();
    await store.dispatch(auth.login(body('ogretmen@demo.kavel.test', PASSWORD)));
    // The argument is JSON text. It has to be parsed, because the non-empty string 'false' would
    // count as true.
    store.dispatch(auth.setShowInstructions('false'));
    assert.equal(store.getState().auth.loggedUser?.showInstructions, false);
    store.dispatch(auth.logout());
    await store.dispatch(auth.loadUserFromStorage());
    // Storage is empty, so the slice holds null here. Setting the flag must not create a user that
    // has nothing but a flag.
    store.dispatch(auth.setShowInstructions('true'));
    assert.equal(store.getState().auth.loggedUser, null);
  });
});
