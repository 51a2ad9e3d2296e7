/*
 * Exercises log-in, bearer tokens and refresh through the HTTP routes, from the shape of a good
 * answer to the status and text of each refusal. Each describe block has its own server. The
 * bearer and refresh blocks also replace the server's clock with a variable that tests push
 * forward and never back, so lifetimes run out without waiting. Because time moved by one test
 * stays moved for the next, each test that needs a live session logs in for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginAs, startTestServer, type TestServer } from '../../../server/testing';
import { TEACHER } from '../../support/users';

/**
 * URLSearchParams escapes the values, so the @ of an e-mail or any sign in a token arrives
 * unchanged.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  };
}

/**
 * The log-in fields are sent empty along with the refresh token, so the server has to go by
 * grant_type and not by which fields are present.
 */
function refreshBody(refreshToken: string): RequestInit {
  return form({ username: '', password: '', rememberme: '', grant_type: 'refresh_token', refresh_token: refreshToken });
}

/**
 * The id in the query stays 1 whoever asks; the tests expect the user of the token, so the id does
 * not choose the account.
 */
async function userInfo(server: TestServer, token?: string): Promise<Response> {
  return fetch(`${server.apiUrl}/Account/GetUserInfo?id=1`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

describe('log-in with password', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers tokens, the user and the permissions as JSON text', async () => {
    const answer = await loginAs(server, TEACHER);
    // 43 base64url characters are 32 bytes without padding: 256 bits at 6 bits a character need
    // 43.
    assert.match(answer.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.match(answer.refresh_token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(answer.access_token, answer.refresh_token);
    // Both fields are JSON inside a JSON string, so a client parses the answer once and each of
    // them again.
    assert.equal(typeof answer.current_user, 'string');
    assert.equal(typeof answer.allowed_permissions, 'string');

    const user = JSON.parse(answer.current_user);
    assert.equal(user.Email, TEACHER);
    assert.equal(user.Title, 'Ayşe Yılmaz');
    assert.equal(user.SchoolId, 1);
    assert.equal(user.IsAdmin, false);
    assert.equal(user.IsAuthenticated, true);
    // The shape of a random UUID: the 4 is its version and 8, 9, a or b its variant.
    assert.match(user.Guid, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The user goes to the client, so the stored hash must not be among its fields.
    assert.equal(user.PasswordHash, undefined);

    // deepEqual also compares the order and allows no extra entry, so a change to the teacher's
    // permissions has to be made here too.
    assert.deepEqual(JSON.parse(answer.allowed_permissions), [
      { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.BatchScan' },
      { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.ViewRanking' },
      { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.DeleteUserResult' },
      { Screen: 'WebApi', Action: 'Plugins.WebApi.ShowZevazOrevuOnHome' },
      { Screen: 'MobileApp', Action: 'Plugins.MobileApp.ViewSolutions' },
    ]);
  });

  test('the administrator has no permissions and IsAdmin true', async () => {
    const answer = await loginAs(server, 'yonetici@demo.kavel.test');
    assert.equal(JSON.parse(answer.current_user).IsAdmin, true);
    // The empty list alone looks like a user without any permission, so a client needs IsAdmin to
    // tell the two apart.
    assert.equal(answer.allowed_permissions, '[]');
  });

  test('takes the e-mail in any letter case and a JSON body as well', async () => {
    // The name has capitals and a space at each end, so it is found only if it is both trimmed and
    // compared without regard to case.
    const response = await fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: ' Ogretmen@Demo.Kavel.Test ',
        password: server.config.demoPassword,
        rememberme: 'false',
        grant_type: 'password',
        refresh_token: '',
      }),
    });
    assert.equal(response.status, 200);
    assert.equal(JSON.parse((await response.json()).current_user).Id, 2);
  });

  // Each row gives the case, the fields and a word of the expected error. A wrong password and an
  // unknown user share one pattern. The repeated field is written as raw text, since an object
  // cannot hold the same key twice.
  const refusals: [string, Record<string, string> | string, RegExp][] = [
    ['a wrong password', { username: TEACHER, password: 'Demo.12345', grant_type: 'password' }, /hatalı/],
    ['an unknown user', { username: 'kimse@demo.kavel.test', password: 'Demo.1234', grant_type: 'password' }, /hatalı/],
    ['an empty password', { username: TEACHER, password: '', grant_type: 'password' }, /gereklidir/],
    ['an unknown grant type', { username: TEACHER, password: 'Demo.1234', grant_type: 'client_credentials' }, /giriş türü/],
    ['no grant type', { username: TEACHER, password: 'Demo.1234' }, /giriş türü/],
    ['a repeated field', 'username=a&username=b&password=x&grant_type=password', /okunamadı/],
  ];
  for (const [name, fields, message] of refusals) {
    test(`refuses ${name} with 400 and a Turkish error`, async () => {
      const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
      const response = await fetch(`${server.apiUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      assert.equal(response.status, 400);
      const answer = await response.json();
      assert.match(answer.error, message);
      // A refusal must not carry a token beside its error.
      assert.equal(answer.access_token, undefined);
    });
  }

  test('refuses a JSON field that is a number instead of reading it as text', async () => {
    const response = await fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: TEACHER, password: 1234, grant_type: 'password' }),
    });
    // The same word is expected as for a repeated field: both are bodies the server could not
    // read, not wrong passwords.
    assert.equal(response.status, 400);
    assert.match((await response.json()).error, /okunamadı/);
  });

  test('refuses an oversized body with 413 and an error object', async () => {
    // Two MiB of one-byte characters, over the server's limit for a body; the refusal must still
    // be JSON.
    const response = await fetch(`${server.apiUrl}/login`, form({ username: TEACHER, password: 'x'.repeat(2 * 1024 * 1024), grant_type: 'password' }));
    assert.equal(response.status, 413);
    assert.equal(typeof (await response.json()).error, 'string');
  });

  test('refuses a body that is not JSON with an error object', async () => {
    // The JSON breaks off after the colon, so it fails in the parser before any field can be
    // checked.
    const response = await fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    assert.equal(response.status, 400);
    assert.equal(typeof (await response.json()).error, 'string');
  });
});

describe('bearer token', () => {
  let clock = Date.parse('2026-03-02T09:00:00Z');
  let server: TestServer;
  before(async () => {
    // The arrow function reads clock at each call, so a later change to the variable reaches the
    // running server; passing the value would freeze it.
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  test("GetUserInfo answers the token's user, authenticated", async () => {
    const answer = await loginAs(server, 'ogrenci@demo.kavel.test');
    const response = await userInfo(server, answer.access_token);
    assert.equal(response.status, 200);
    const user = await response.json();
    assert.equal(user.Id, 101);
    assert.equal(user.StudentNumber, '100101');
    assert.equal(user.ClassRoomName, '9-A');
    assert.equal(user.IsAuthenticated, true);
  });

  // as const keeps undefined and the strings as exact types, so the check on header below narrows
  // it.
  for (const [name, header] of [
    ['no header', undefined],
    ['an unknown token', 'Bearer bm90LWEtdG9rZW4'],
    ['a token without the Bearer word', 'x'],
  ] as const) {
    test(`GetUserInfo answers 401 with ${name}`, async () => {
      // Built by hand because userInfo puts Bearer before any token, and one case here is a header
      // without that word.
      const response = await fetch(`${server.apiUrl}/Account/GetUserInfo?id=1`, {
        headers: header ? { Authorization: header } : {},
      });
      assert.equal(response.status, 401);
      assert.equal(typeof (await response.json()).error, 'string');
    });
  }

  // Both tokens have the same form, so the server has to know which kind it was given; the last
  // test of the file checks the other direction.
  test('a refresh token is no bearer token', async () => {
    const answer = await loginAs(server, TEACHER);
    assert.equal((await userInfo(server, answer.refresh_token)).status, 401);
  });

  test('an access token expires after its lifetime', async () => {
    const answer = await loginAs(server, TEACHER);
    // One second before the end the token works, and one second later, at exactly its lifetime, it
    // is refused. The clock stands still between the two requests, so the limit is met to the
    // second.
    clock += (server.config.accessTokenTtlSeconds - 1) * 1000;
    assert.equal((await userInfo(server, answer.access_token)).status, 200);
    clock += 1000;
    assert.equal((await userInfo(server, answer.access_token)).status, 401);
  });
});

describe('refresh', () => {
  let clock = Date.parse('2026-03-02T09:00:00Z');
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  test('issues a new pair once, and refuses the spent token after the grace window', async () => {
    const first = await loginAs(server, TEACHER);
    const renewed = await fetch(`${server.apiUrl}/login`, refreshBody(first.refresh_token));
    assert.equal(renewed.status, 200);
    const second = await renewed.json();
    assert.notEqual(second.access_token, first.access_token);
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal(JSON.parse(second.current_user).IsAuthenticated, true);
    // The renewed answer carries the same five permissions as a log-in, so a client can replace
    // all it stored.
    assert.equal(JSON.parse(second.allowed_permissions).length, 5);
    assert.equal((await userInfo(server, second.access_token)).status, 200);

    // 31 seconds carry the clock past the grace window, in which a repeat of the spent token is
    // not yet treated as reuse.
    clock += 31_000;
    const reused = await fetch(`${server.apiUrl}/login`, refreshBody(first.refresh_token));
    assert.equal(reused.status, 400);
    assert.match((await reused.json()).error, /Oturum/);
  });

  test('a refresh token reused after the grace window ends the whole session it belongs to', async () => {
    const first = await loginAs(server, TEACHER);
    const second = await (await fetch(`${server.apiUrl}/login`, refreshBody(first.refresh_token))).json();
    clock += 31_000;
    // This request is refused and also ends the session, so the checks on the second pair have to
    // come after it.
    assert.equal((await fetch(`${server.apiUrl}/login`, refreshBody(first.refresh_token))).status, 400);

    assert.equal((await userInfo(server, second.access_token)).status, 401);
    assert.equal((await fetch(`${server.apiUrl}/login`, refreshBody(second.refresh_token))).status, 400);
    // Only that session ends: the same user can log in again and the new token works.
    const other = await loginAs(server, TEACHER);
    assert.equal((await userInfo(server, other.access_token)).status, 200);
  });

  test('refuses an expired, an unknown and an empty refresh token', async () => {
    const answer = await loginAs(server, TEACHER);
    // Moves the clock by exactly the lifetime, so the token is refused at its limit and not just
    // beyond it.
    clock += server.config.refreshTokenTtlSeconds * 1000;
    for (const token of [answer.refresh_token, 'bm90LWEtdG9rZW4', '']) {
      const response = await fetch(`${server.apiUrl}/login`, refreshBody(token));
      // The token is the message, so a failure tells which of the three was accepted.
      assert.equal(response.status, 400, token);
      assert.equal(typeof (await response.json()).error, 'string');
    }
  });

  test('an access token is no refresh token', async () => {
    const answer = await loginAs(server, TEACHER);
    assert.equal((await fetch(`${server.apiUrl}/login`, refreshBody(answer.access_token))).status, 400);
  });
});
