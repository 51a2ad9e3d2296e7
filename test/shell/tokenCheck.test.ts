/*
 * Checks how the app tests a stored session against the service at start, and when it renews it,
 * ends it or leaves it alone. Requests pass through a small front that lists them and can answer
 * or drop them itself, so a test compares both the requests made and the resulting slice. A
 * movable clock drives the test server and lets tokens expire without waiting. Each test first
 * stores the teacher through one store and loads the session into another, as a restart of the app
 * would.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../../server/testing';
import * as auth from '@/store/authSlice';
import * as storeModule from '@/store';
import * as stored from '@/persisted/loggedUser';
import * as tokenCheck from '@/app/tokenCheck';
import * as network from '@/platform/network';
import { setupHttpInterceptors } from '@/services/apiClient';

// The service as the app sees it: the stand-in behind a front that records each request and can
// answer the user-info check itself or drop the connection.
type Front = 'pass' | 'unauthenticated' | 'offline';

let service: TestServer;
let front: http.Server;
/**
 * The front reads this on each request, so a test can change it between two requests.
 */
let mode: Front = 'pass';
/** Drops the refresh's connection whatever the mode. */
let dropRefresh = false;
let seen: string[] = [];
/**
 * The service's time in milliseconds. Tests move it forward and it is not reset, so a later log-in
 * simply gets its tokens at the moved time.
 */
let clock = Date.now();

function startFront(target: URL): Promise<string> {
  front = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = incoming.url ?? '';
      // An entry looks like 'GET /api/Account/GetUserInfo', and a log-in also names its grant, as
      // in 'POST /api/login refresh_token'. It is added before the mode is looked at, so dropped
      // requests are listed too.
      seen.push(`${incoming.method} ${path.split('?')[0]}${path.startsWith('/api/login') ? ` ${new URLSearchParams(body.toString()).get('grant_type')}` : ''}`);
      // Destroying the socket gives the client a connection failure with no HTTP status, which the
      // app must not take for a refusal.
      if (mode === 'offline' || (dropRefresh && path.startsWith('/api/login'))) return incoming.socket.destroy();
      if (mode === 'unauthenticated' && path.startsWith('/api/Account/GetUserInfo')) {
        // The second way to learn that a session is not valid: a 200 whose body says so, as
        // opposed to a 401.
        return outgoing.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ IsAuthenticated: false }));
      }
      // The body was read whole to find the grant, so it is sent on from the buffer. The host
      // header is rewritten to match the target.
      const forward = http.request(
        { host: target.hostname, port: target.port, method: incoming.method, path, headers: { ...incoming.headers, host: target.host } },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      forward.end(body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  return new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(front.address() as AddressInfo).port}`)));
}

before(async () => {
  // Access tokens live 60 seconds on the movable clock, so adding 120_000 ms expires one for
  // certain.
  service = await startTestServer({ now: () => clock, env: { ACCESS_TOKEN_TTL_SECONDS: '60' } });
  process.env.EXPO_PUBLIC_BASE_URL = await startFront(new URL(service.url));
  setupHttpInterceptors(() => undefined);
});

after(async () => {
  // Connections kept alive would hold up close, so they are cut first. The optional calls cover a
  // before hook that failed before the servers existed.
  front?.closeAllConnections();
  await new Promise((resolve) => front?.close(resolve));
  await service?.close();
});

beforeEach(() => {
  // Only the switches of the front are reset here; the list of requests is emptied by
  // restartWithStoredTeacher.
  mode = 'pass';
  dropRefresh = false;
});

/** A run of the app that finds the teacher stored by an earlier run. */
async function restartWithStoredTeacher() {
  const earlier = storeModule.createAppStore();
  await earlier.dispatch(auth.login({ username: 'ogretmen@demo.kavel.test', password: 'Demo.1234', rememberme: 'false', grant_type: 'password', refresh_token: '' }));
  // A second store with an empty slice can get the teacher only from storage, as after a real
  // restart.
  const store = storeModule.createAppStore();
  await store.dispatch(auth.loadUserFromStorage());
  const user = store.getState().auth.loggedUser;
  assert.ok(user?.currentUser);
  // Forgets the log-in made for the set-up, so a test lists just the requests of its own check.
  seen = [];
  return { store, user };
}

async function check(store: ReturnType<typeof storeModule.createAppStore>, user: import('@/services/authTypes').LoggedUser) {
  // The check resolves while the refresh may still be running. Its promise comes inside an object,
  // because an async function that returned it directly would make the caller wait for it as well.
  const { refreshing } = await tokenCheck.refreshTokenAsync(user, store.dispatch);
  // Read before the refresh is awaited, this shows which user the screens see in the meantime.
  const whileRefreshing = store.getState().auth.loggedUser?.currentUser?.Email ?? null;
  await refreshing;
  return { whileRefreshing, after: store.getState().auth.loggedUser };
}

describe('token check at start', () => {
  it('changes nothing when the service accepts the stored token, after one user-info request', async () => {
    const { store, user } = await restartWithStoredTeacher();
    const outcome = await check(store, user);
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo']);
    assert.equal(outcome.whileRefreshing, 'ogretmen@demo.kavel.test');
    assert.deepEqual(outcome.after, user);
  });

  it('logs out on a refused token and back in with the refresh token, storing the new tokens', async () => {
    const { store, user } = await restartWithStoredTeacher();
    // Two minutes on, the 60-second access token has expired and the service refuses it, while the
    // refresh token is still accepted.
    clock += 120_000;
    const outcome = await check(store, user);
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo', 'POST /api/login refresh_token']);
    assert.equal(outcome.whileRefreshing, null, 'the public screens show while the refresh runs');
    assert.equal(outcome.after?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    assert.notEqual(outcome.after?.token, user.token);
    // The refresh token is replaced together with the access token, so the new one must be stored
    // as well.
    assert.notEqual(outcome.after?.refreshToken, user.refreshToken);
    const restored = await stored.getLoggedUserAsync();
    assert.equal(restored?.token, outcome.after?.token, 'the log-out removal ran before the new session was stored');
    assert.equal(restored?.refreshToken, outcome.after?.refreshToken);
  });

  it('ends logged out when the refresh token is refused too', async () => {
    const { store, user } = await restartWithStoredTeacher();
    clock += 120_000;
    // The check takes the refresh token from the user passed in, so changing that copy is enough
    // and the store can keep the real one.
    const outcome = await check(store, { ...user, refreshToken: 'not-a-refresh-token' });
    assert.equal(outcome.after?.currentUser, null);
    assert.equal(await stored.getLoggedUserAsync(), null);
  });

  it('keeps the drawer while renewing a session the service calls unauthenticated', async () => {
    const { store, user } = await restartWithStoredTeacher();
    mode = 'unauthenticated';
    const outcome = await check(store, user);
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo', 'POST /api/login refresh_token']);
    // Unlike after a 401, the user stays in the slice during the refresh, so the screens do not
    // switch to the public ones and back.
    assert.equal(outcome.whileRefreshing, 'ogretmen@demo.kavel.test');
    assert.equal(outcome.after?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    assert.notEqual(outcome.after?.token, user.token);
  });

  it('without a refresh token: a refusal logs out, an unauthenticated answer changes nothing', async () => {
    const refused = await restartWithStoredTeacher();
    clock += 120_000;
    // With no refresh token there is nothing to renew with: the 401 logs out, and the next line
    // shows that no log-in request followed.
    assert.equal((await check(refused.store, { ...refused.user, refreshToken: null })).after?.currentUser, null);
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo']);

    // Logs in again at the moved time, so this session starts with a token that has not expired.
    const unauthenticated = await restartWithStoredTeacher();
    mode = 'unauthenticated';
    const outcome = await check(unauthenticated.store, { ...unauthenticated.user, refreshToken: null });
    // An unauthenticated answer is milder than a refusal: with no way to renew, the user stays as
    // they were.
    assert.equal(outcome.after?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo']);
  });
});

describe('token check without an answer from the service', () => {
  const waitFor = async (condition: () => boolean) => {
    // Looks every 10 ms, at most 200 times, so a condition that stays false fails after about two
    // seconds.
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.ok(condition(), 'the condition came true');
  };

  it('keeps the stored user without a refresh, and checks again when the network returns', async () => {
    const { store, user } = await restartWithStoredTeacher();
    mode = 'offline';
    // The token has expired as well, but the service cannot say so while offline. The app must not
    // judge it by itself.
    clock += 120_000;
    // Called directly and not through the helper above, because the test also needs the unanswered
    // promise.
    const check = await tokenCheck.refreshTokenAsync(user, store.dispatch);
    assert.equal(check.refreshing, null, 'no refresh is tried while the service cannot be reached');
    assert.equal(await check.unanswered, true);
    assert.deepEqual(store.getState().auth.loggedUser, user);
    assert.equal((await stored.getLoggedUserAsync())?.refreshToken, user.refreshToken, 'the stored session is kept');
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo']);

    seen = [];
    // Takes a function and not a user, so a repeated check can work with whoever is in the slice
    // at that moment.
    const stop = tokenCheck.checkSessionUntilAnswered(() => store.getState().auth.loggedUser, store.dispatch);
    await waitFor(() => seen.length === 1);
    network.regainNetwork();
    await waitFor(() => seen.length === 1);
    assert.equal(seen.length, 1, 'still no answer: nothing more before the network returns');
    mode = 'pass';
    network.regainNetwork();
    // The expired token is now refused by the service itself: logged out, then renewed.
    await waitFor(() => seen.length === 3 && store.getState().auth.loggedUser?.token !== user.token && Boolean(store.getState().auth.loggedUser?.token));
    // The three requests are the first check, dropped while offline, then the check the service
    // refuses as expired, and the refresh that follows the refusal.
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo', 'GET /api/Account/GetUserInfo', 'POST /api/login refresh_token']);
    assert.equal(store.getState().auth.loggedUser?.currentUser?.Email, 'ogretmen@demo.kavel.test');
    network.regainNetwork();
    // Gives a stray request 100 ms to arrive. Counting at once would miss it.
    await settle();
    assert.equal(seen.length, 3, 'an answered check waits for nothing more');
    stop();
  });

  it('keeps the drawer when the refresh of an unauthenticated answer gets no answer; a refused refresh still logs out', async () => {
    const { store, user } = await restartWithStoredTeacher();
    mode = 'unauthenticated';
    // The front answers the user-info check but cuts the refresh, so the service is lost halfway
    // through the renewal.
    dropRefresh = true;
    const lost = await tokenCheck.refreshTokenAsync(user, store.dispatch);
    await lost.refreshing;
    // A lost refresh counts as unanswered too, even though the check before it got its answer.
    assert.equal(await lost.unanswered, true);
    assert.deepEqual(seen, ['GET /api/Account/GetUserInfo', 'POST /api/login refresh_token']);
    assert.deepEqual(store.getState().auth.loggedUser, user);

    dropRefresh = false;
    // The mode is still 'unauthenticated', but the refresh now reaches the service, which refuses
    // the made-up token.
    const refused = await tokenCheck.refreshTokenAsync({ ...user, refreshToken: 'not-a-refresh-token' }, store.dispatch);
    await refused.refreshing;
    // A refusal is an answer, so there is nothing to repeat when the network returns, and the user
    // is logged out.
    assert.equal(await refused.unanswered, false);
    assert.equal(store.getState().auth.loggedUser?.currentUser, null);
  });
});

async function settle(): Promise<void> {
  // A fixed wait, for cases where the test expects that nothing happens and so has no condition to
  // poll for.
  await new Promise((resolve) => setTimeout(resolve, 100));
}
