/*
 * Starts test servers and checks over HTTP how they meet password guessing, reused tokens, slow or
 * malformed requests, unsound uploads and foreign Host headers. Each describe block has servers of
 * its own, opened in before and closed in after, so guess counts, sessions and stored results
 * carry over between the tests of a block but not between blocks. Requests that need a chosen
 * source address, pauses between pieces or bytes that are no valid HTTP go through rawExchange;
 * most others use fetch.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loginAs, startTestServer, type TestServer } from '../../server/testing';
import { pngBomb, pngChunk, pngFile } from '../../tools/probes/pngFile';
import { malformedChunkedLogins, rawExchange, requestText } from '../../tools/probes/rawHttp';
import { TEACHER } from '../support/users';

/**
 * URLSearchParams percent-encodes the values, so the @ of an e-mail address travels as %40.
 */
function loginBody(username: string, password: string): string {
  return new URLSearchParams({ username, password, rememberme: 'false', grant_type: 'password', refresh_token: '' }).toString();
}

/** A log-in from a chosen loopback address, with the cookies given. */
function logIn(server: TestServer, username: string, password: string, localAddress = '127.0.0.1', cookie?: string) {
  const body = loginBody(username, password);
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) };
  return rawExchange(server.url, [requestText('POST', '/api/login', headers, body)], { localAddress, limitMs: 10_000 });
}

describe('wrong passwords', () => {
  // The server reads this variable as its time, so minutes pass without waiting. The tests share
  // it and only move it forward; they keep to different source addresses so that their counts do
  // not mix.
  let clock = Date.parse('2026-03-02T09:00:00Z');
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  test('ten a minute per account and address, then a growing wait with Retry-After; the owner elsewhere is let in', async () => {
    const statuses: number[] = [];
    // Each guess is awaited before the next is sent, so the tenth is still answered as a wrong
    // password and the limit is met exactly.
    for (let attempt = 0; attempt < 10; attempt += 1) statuses.push((await logIn(server, TEACHER, 'yanlis', '127.0.0.2')).status);
    assert.deepEqual(statuses, Array(10).fill(400));

    // Each row holds a name, the milliseconds to advance, the password, the address and the
    // expected status. The order matters, because every step builds on the counts left by those
    // before it.
    const steps: [string, number, string, string, number][] = [
      ['the eleventh guess', 0, 'yanlis', '127.0.0.2', 429],
      ['the right password from the guessing address', 0, server.config.demoPassword, '127.0.0.2', 429],
      ['the right password from another address', 0, server.config.demoPassword, '127.0.0.4', 200],
      ['a minute later from the guessing address', 61_000, server.config.demoPassword, '127.0.0.2', 200],
    ];
    for (const [name, wait, password, address, status] of steps) {
      // The clock moves before the request. Only the last step advances it, by 61 seconds, just
      // past the minute.
      clock += wait;
      const answer = await logIn(server, TEACHER, password, address);
      assert.equal(answer.status, status, name);
      if (status === 429) {
        // A missing header becomes NaN, and NaN >= 1 is false, so its absence fails here too.
        assert.ok(Number(answer.headers['retry-after']) >= 1, name);
        assert.match(JSON.parse(answer.body).error, /saniye sonra/, name);
      }
    }
  });

  test('a second lock-out lasts longer than the first', async () => {
    const account = 'veli@demo.kavel.test';
    for (const round of [1, 2]) {
      for (let attempt = 0; attempt < 10; attempt += 1) await logIn(server, account, 'yanlis', '127.0.0.5');
      const locked = await logIn(server, account, 'yanlis', '127.0.0.5');
      assert.equal(locked.status, 429);
      // Round 1 must ask for more than 60 × 0 = 0 seconds, round 2 for more than 60 × 1 = 60.
      assert.ok(Number(locked.headers['retry-after']) > 60 * (round - 1), `round ${round}: ${locked.headers['retry-after']}`);
      // Moves on by 61 seconds after the first round and 121 after the second, so the second
      // round's guesses do not fall in the first round's minute.
      clock += round * 60_000 + 1000;
    }
  });

  test('fifty a minute per address, spread over accounts', async () => {
    // Each account gets a single guess, far below the ten per account and address, so only the
    // count of the address fills up.
    for (let attempt = 0; attempt < 50; attempt += 1) await logIn(server, `kimse${attempt}@demo.kavel.test`, 'yanlis', '127.0.0.7');
    // The 51st attempt is refused although this account had no earlier guess in the block. The
    // next line logs in to it from another address, which shows that the account itself is not
    // locked.
    assert.equal((await logIn(server, 'yonetici@demo.kavel.test', 'yanlis', '127.0.0.7')).status, 429);
    assert.equal((await logIn(server, 'yonetici@demo.kavel.test', server.config.demoPassword, '127.0.0.8')).status, 200);
  });

  test('guessing from many addresses holds the account to fifty a minute, but not a device that logged in before', async () => {
    const account = 'ogretmen2@demo.kavel.test';
    const first = await logIn(server, account, server.config.demoPassword, '127.0.0.20');
    // Keeps only the name=value pair, which is what a Cookie request header carries, and drops the
    // attributes after it.
    const cookie = first.headers['set-cookie']?.split(';')[0];
    assert.match(first.headers['set-cookie'] ?? '', /^kavel_device_\d+=[^;]+; Path=\/api\/login; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // Addresses 30 to 79 make fifty guesses, one from each. No address comes near its own limit,
    // so a later refusal must come from the account's count.
    for (let address = 30; address < 80; address += 1) {
      assert.equal((await logIn(server, account, 'yanlis', `127.0.0.${address}`)).status, 400);
    }
    // Changes only the last character, A to B or anything else to A. The name and length stay
    // right, so the cookie can be refused only for its value.
    const forged = cookie?.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    // The clock stands still through these steps, so the account stays at its limit. Rows three
    // and four differ only in the cookie, which shows that the cookie and not the address lets the
    // device in.
    const steps: [string, string, string, string | undefined, number][] = [
      ['a guess from a new address', 'yanlis', '127.0.0.80', undefined, 429],
      ['the right password from a new device', server.config.demoPassword, '127.0.0.21', undefined, 429],
      ['the right password with a forged device cookie', server.config.demoPassword, '127.0.0.20', forged, 429],
      ['the right password from the known device', server.config.demoPassword, '127.0.0.20', cookie, 200],
      ['the known device from another address', server.config.demoPassword, '127.0.0.22', cookie, 200],
    ];
    for (const [name, password, address, sent, status] of steps) assert.equal((await logIn(server, account, password, address, sent)).status, status, name);
    // The known device's own guesses stay limited.
    for (let attempt = 0; attempt < 10; attempt += 1) assert.equal((await logIn(server, account, 'yanlis', '127.0.0.20', cookie)).status, 400);
    // Ten wrong guesses with the cookie use up the device's own allowance, after which even the
    // right password is refused.
    assert.equal((await logIn(server, account, server.config.demoPassword, '127.0.0.20', cookie)).status, 429);
  });

  test('a burst of guesses sent at once is held to the limit too', async () => {
    // All forty requests are started before any answer is awaited. A limit that counted a guess
    // only once its password had been checked could let more than ten through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => logIn(server, 'ogrenci@demo.kavel.test', 'yanlis', '127.0.0.9')));
    // Status 400 means that the password was compared and found wrong; the other statuses mean
    // that the guess was turned away.
    const checked = answers.filter((answer) => answer.status === 400).length;
    assert.ok(checked <= 10, `${checked} passwords were checked`);
    // A 503 is accepted for a request turned away under load, but it too must carry a JSON error
    // text.
    assert.ok(answers.every((answer) => [400, 429, 503].includes(answer.status) && typeof JSON.parse(answer.body).error === 'string'));
  });
});

describe('refresh and log-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const refresh = (token: string) =>
    fetch(`${server.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '', password: '', rememberme: '', grant_type: 'refresh_token', refresh_token: token }),
    });
  // Serves as a probe of an access token: 200 while its session is valid, 401 once it is revoked.
  const userInfo = (token: string) => fetch(`${server.apiUrl}/Account/GetUserInfo?id=1`, { headers: { Authorization: `Bearer ${token}` } });
  const logOut = (headers: Record<string, string>, body?: string) => fetch(`${server.apiUrl}/logout`, { method: 'POST', headers, body });

  test('two refreshes of one token at once both get the same new pair, and the session lives on', async () => {
    const first = await loginAs(server, TEACHER);
    // Both requests carry the same token and overlap. If the second were treated as a reuse of a
    // spent token, one of two callers sharing a session would be logged out.
    const answers = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    const [one, two] = await Promise.all(answers.map((answer) => answer.json()));
    assert.equal(one.access_token, two.access_token);
    assert.equal(one.refresh_token, two.refresh_token);
    assert.equal((await userInfo(one.access_token)).status, 200);
    // Spends the new refresh token as well, to show that the pair handed out twice can still be
    // renewed.
    assert.equal((await refresh(one.refresh_token)).status, 200);
  });

  // Each row turns a session into the headers and optional body of a log-out, so both ways of
  // naming the session go through the same checks.
  const logouts: [string, (session: { access_token: string; refresh_token: string }) => [Record<string, string>, string?]][] = [
    ['with the bearer token', (session) => [{ Authorization: `Bearer ${session.access_token}` }]],
    ['with the refresh token in the body', (session) => [{ 'Content-Type': 'application/json' }, JSON.stringify({ refresh_token: session.refresh_token })]],
  ];
  for (const [name, request] of logouts) {
    test(`log-out ${name} revokes the session's tokens, and only that session`, async () => {
      const session = await loginAs(server, TEACHER);
      // A second session of the same user. Its token must still work afterwards, so revoking goes
      // by session and not by user.
      const other = await loginAs(server, TEACHER);
      const [headers, body] = request(session);
      assert.equal((await logOut(headers, body)).status, 204);
      assert.equal((await userInfo(session.access_token)).status, 401);
      assert.equal((await refresh(session.refresh_token)).status, 400);
      assert.equal((await userInfo(other.access_token)).status, 200);
      // The session is already revoked here, yet the same request gets 204 again, so a client may
      // repeat a log-out whose answer was lost.
      assert.equal((await logOut(headers, body)).status, 204, 'a repeated log-out is harmless');
    });
  }

  test('a refresh spent before the log-out gives no pair afterwards', async () => {
    const session = await loginAs(server, TEACHER);
    const renewed = await (await refresh(session.refresh_token)).json();
    await logOut({ Authorization: `Bearer ${renewed.access_token}` });
    // The spent token could otherwise be answered with its successor pair, as for the two
    // simultaneous refreshes above. After the log-out that must no longer happen.
    assert.equal((await refresh(session.refresh_token)).status, 400);
  });
});

describe('slow, oversized and odd requests', () => {
  let server: TestServer;
  let teacher: string;
  before(async () => {
    // The limits are shortened so that time-outs come within a test's patience, and the gaps and
    // sizes below are chosen to cross them.
    server = await startTestServer({ limits: { headersTimeoutMs: 600, bodyIdleTimeoutMs: 400, maxHeaderBytes: 4096 } });
    teacher = (await loginAs(server, TEACHER)).access_token;
  });
  after(() => server.close());

  // A teacher's saves: the service reads the body of no one else.
  const save = (headers: Record<string, string>, body: string) =>
    requestText('POST', '/api/onlineexam/Test/SaveResult', { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher}`, ...headers }, body);
  // Promises 1000 body bytes and sends none. The replace takes out the zero length, so that only
  // one Content-Length remains.
  const half = () => save({ 'Content-Length': '1000' }, '').replace(/Content-Length: 0\r\n/, '');

  // Each row holds a name, the pieces to send, the gap between them in milliseconds and the
  // expected status. The pieces are built by functions because the teacher's token exists only
  // once before has run. A 1000 ms gap exceeds the 400 ms allowed between body pieces. The header
  // pieces come 400 ms apart, less than the 600 ms limit but 1200 ms in total, so that limit must
  // run from the start. The list of 300,000 empty objects is only about 900 kB, so its entries
  // matter more than its bytes.
  const cases: [string, () => (string | Buffer)[], number, number][] = [
    ['a body trickled a byte at a time', () => [half(), '{', '"', 'E', 'x', 'a', 'm'], 1000, 408],
    ['headers that never end', () => ['GET /api/Account/GetUserInfo HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'], 400, 408],
    ['headers larger than allowed', () => [requestText('GET', '/api/Account/GetUserInfo', { 'X-Filler': 'x'.repeat(8000) })], 0, 431],
    ['a body larger than the route takes', () => [requestText('POST', '/api/login', { 'Content-Type': 'application/json' }, `{"u":"${'x'.repeat(1_100_000)}"}`)], 0, 413],
    ['a body of a type the service does not read', () => [save({ 'Content-Type': 'text/xml' }, '<a/>')], 0, 415],
    ['a body that is no JSON', () => [save({}, '{"ExamId":')], 0, 400],
    [
      'a list of more tiny values than any batch holds',
      () => [
        requestText(
          'POST',
          '/api/onlineexam/Exam/SaveOpticalResults',
          { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher}` },
          `[${Array(300_000).fill('{}').join(',')}]`,
        ),
      ],
      0,
      413,
    ],
    ['a request line that is no HTTP', () => ['HELLO THERE\r\n\r\n'], 0, 400],
  ];
  for (const [name, pieces, gapMs, status] of cases) {
    test(`${name}: ${status} with an error text`, async () => {
      const answer = await rawExchange(server.url, pieces(), { gapMs, limitMs: 15_000 });
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /application\/json/);
      assert.equal(typeof JSON.parse(answer.body).error, 'string');
      // Rejects a text that ends in two capitalised words, such as Bad Request.
      assert.ok(!/[A-Z][a-z]+ [A-Z][a-z]+$/.test(JSON.parse(answer.body).error), 'the Turkish text, not an English status');
      // There are seven pieces, the headers and six single characters, so fewer than seven sent
      // means that the server ended the exchange early.
      if (name.includes('trickled')) assert.ok(answer.piecesSent < 7, 'cut off before the body ended');
    });
  }

  test('a save is refused from its headers before its body is read, unless the caller is a scanning teacher', async () => {
    const student = (await loginAs(server, 'ogrenci@demo.kavel.test')).access_token;
    // The cases below pick routes by index, so reordering this list changes what they test.
    const routes = [
      '/api/onlineexam/Test/SaveResult',
      '/api/onlineexam/Exam/SaveResult',
      '/api/onlineexam/Exam/SaveOpticalResults',
      '/api/onlineexam/Test/SaveBatchResult',
    ];
    // Headers that promise 14 MB, and no body: only a request whose body is awaited waits for the body's time-out.
    const promising = (route: string, bearer?: string) =>
      requestText('POST', route, { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) }).replace(
        'Content-Length: 0',
        `Content-Length: ${14 * 1024 * 1024}`,
      );
    // The promised body is not sent in any of these cases. A 401 or 403 therefore shows a decision
    // made from the headers alone, while a 408 shows that the server accepted the caller and then
    // waited for the body.
    const cases: [string, string, string | undefined, number][] = [
      ...routes.map((route): [string, string, string | undefined, number] => [`no token at ${route}`, route, undefined, 401]),
      ['an expired or unknown token', routes[2], 'nichtgueltig', 401],
      ['a student', routes[0], student, 403],
      ['a student, batch', routes[3], student, 403],
      ['a scanning teacher, whose body is awaited', routes[2], teacher, 408],
    ];
    for (const [name, route, bearer, status] of cases) {
      const answer = await rawExchange(server.url, [promising(route, bearer)], { limitMs: 5000 });
      assert.equal(answer.status, status, name);
      assert.equal(typeof JSON.parse(answer.body).error, 'string', name);
    }
  });

  test('a chunked body with a chunk size that is no number is refused, and the service keeps serving', async () => {
    for (const { name, text } of malformedChunkedLogins()) {
      const answer = await rawExchange(server.url, [text], { limitMs: 5000 });
      // 415 when the missing body type is noticed before the broken chunk.
      assert.ok([400, 415].includes(answer.status), `${name}: ${answer.status}`);
      assert.equal(typeof JSON.parse(answer.body).error, 'string', name);
      // The broken body is reported after the answer, when the connection closes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Without a token the healthy answer is 401. A server brought down by the broken chunk would
      // make fetch reject instead.
      assert.equal((await fetch(`${server.apiUrl}/Account/GetUserInfo?id=1`)).status, 401, name);
    }
  });
});

describe('what is stored is checked', () => {
  let server: TestServer;
  let teacher: string;
  let keptId: number;
  before(async () => {
    server = await startTestServer();
    teacher = (await loginAs(server, TEACHER)).access_token;
    // Stores one good result whose survival the refusal tests check. post and read are constants
    // declared further down, which works because this hook runs only after the whole describe body
    // has been evaluated.
    keptId = (await post(read({ OpticalImage: png(2, 2) }))).ExtraData;
  });
  after(() => server.close());

  // Returns the parsed body whatever the HTTP status, so callers judge the outcome by IsSuccess.
  const post = async (body: unknown) =>
    (
      await fetch(`${server.apiUrl}/onlineexam/Test/SaveResult`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${teacher}` },
        body: JSON.stringify(body),
      })
    ).json();
  // Builds a complete save with questions 1001 to 1020, of which only the first carries the given
  // answer. extra is spread last, so it can replace any field.
  const read = (extra: object, answer = 'A') => ({
    UserId: 101,
    ExamId: 501,
    EntityId: 501,
    studentNumber: '100101',
    UserAnswers: Array.from({ length: 20 }, (_, i) => ({ QuestionId: 1001 + i, QuestionNumber: i + 1, UserAnswer: i === 0 ? answer : '' })),
    ...extra,
  });

  /** A gray PNG whose header says width × height and whose pixel data holds `rows` rows, as Base64. */
  function png(width: number, height: number, rows = height, tamper?: (file: Buffer) => void): string {
    // A PNG row of 8-bit gray is one filter byte plus one byte per pixel. At 8 × 8 the header
    // calls for 8 × 9 = 72 bytes, so 4 rows give only 36 and 5000 rows give 45,000.
    const file = pngFile({ width, height, dataBytes: rows * (width + 1) });
    // Changes the file's bytes in place before they are encoded, after the checksums have been
    // written.
    tamper?.(file);
    return file.toString('base64');
  }
  const emptyText = pngChunk('tEXt', Buffer.alloc(0));

  // Each row is wrong in one respect: a bad picture with the default answer, or a bad answer
  // without a picture. For the broken checksum, byte 20 lies in the header's height field, after 8
  // bytes of signature, 8 of length and type and 4 of width, so the stored checksum no longer
  // fits.
  const refused: [string, object, string?][] = [
    ['a PNG signature with nothing behind it', { OpticalImage: 'iVBORw0KGgoAAAA' + 'A'.repeat(40) + '=' }],
    ['a picture cut short', { OpticalImage: png(4, 4).slice(0, 60) }],
    ['a picture with a broken checksum', { OpticalImage: png(4, 4, 4, (file) => (file[20] ^= 1)) }],
    ['a picture 100 000 pixels wide', { OpticalImage: png(100_000, 2, 0) }],
    ['a picture whose data holds more than its header says', { OpticalImage: png(8, 8, 5000) }],
    ['a picture whose data holds less than its header says', { OpticalImage: png(8, 8, 4) }],
    ['a picture that is no Base64', { OpticalImage: `${png(2, 2)}$$` }],
    ['a 16-bit picture of the largest side, 134 MB of pixel data', { OpticalImage: pngBomb().toString('base64') }],
    ['a picture behind 100 000 empty text chunks', { OpticalImage: pngFile({ width: 2, height: 2, extra: Array(100_000).fill(emptyText) }).toString('base64') }],
    [
      'a picture split into 5000 chunks',
      { OpticalImage: pngFile({ width: 2, height: 2, extra: Array(5000).fill(pngChunk('IDAT', Buffer.alloc(0))) }).toString('base64') },
    ],
    ['an answer marked twice with one letter', {}, 'A,A'],
    ['a lower-case answer', {}, 'a'],
    ['letters run together', {}, 'AB'],
    ['letters with a blank', {}, 'A, B'],
    ["a letter beyond the form's options", {}, 'F'],
  ];
  for (const [name, extra, answer] of refused) {
    test(`refuses ${name} and stores nothing`, async () => {
      const outcome = await post(read(extra, answer));
      assert.equal(outcome.IsSuccess, false);
      // The description must name the field at fault, so a row refused for some unrelated reason
      // does not pass.
      assert.match(outcome.Description, answer ? /UserAnswer|şık/ : /OpticalImage/);
      const kept = await fetch(`${server.apiUrl}/Test/GetUserTestResult?testResultId=${keptId}`, { headers: { Authorization: `Bearer ${teacher}` } });
      assert.equal(kept.status, 200, 'the earlier result stays');
    });
  }

  test('takes a sound picture and answers marked on several options', async () => {
    // Several letters are taken when joined by a comma without a blank, unlike the refused rows
    // above.
    assert.equal((await post(read({ OpticalImage: png(940, 20) }, 'B,D'))).IsSuccess, true);
  });

  // Their right to save is checked before the picture: a broken one gets the same refusal as a bomb.
  for (const email of ['ogrenci@demo.kavel.test', 'veli@demo.kavel.test']) {
    test(`${email.split('@')[0]}'s save is refused before its picture is looked at`, async () => {
      const token = (await loginAs(server, email)).access_token;
      // The two pictures would fail for different reasons if they were examined. Getting the same
      // 403 and the same text for both shows that the role was judged first.
      for (const image of [pngBomb().toString('base64'), png(4, 4, 4, (file) => (file[20] ^= 1))]) {
        const response = await fetch(`${server.apiUrl}/onlineexam/Test/SaveResult`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(read({ OpticalImage: image })),
        });
        assert.equal(response.status, 403);
        assert.match((await response.json()).error, /öğretmen/);
      }
    });
  }
});

describe('links, logs and headers', () => {
  const lines: string[] = [];
  // Runs while the describe body is evaluated, before any hook, so the path is ready for the
  // before hook.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-service-web-'));
  let server: TestServer;
  let configured: TestServer;
  before(async () => {
    // The header cases below need a start page and a worker script to be served, so a minimal web
    // folder is written before the server starts.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, 'workers'));
    fs.writeFileSync(path.join(webDir, 'workers', 'reading.js'), 'self.onmessage = () => undefined;');
    const logStream = new PassThrough();
    // One chunk may hold several log lines, so it is split and empty rests are dropped.
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    server = await startTestServer({ webDir, logStream, env: { LOG_LEVEL: 'info' } });
    configured = await startTestServer({ env: { PUBLIC_URL: 'https://sinav.example.org' } });
  });
  after(async () => {
    // Both servers are closed before the folder that one of them serves is deleted.
    await Promise.all([server.close(), configured.close()]);
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** GET with a Host header of the caller's choice, which fetch would not send. */
  function getWithHost(base: string, url: string, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      http
        .get(`${base}${url}`, { headers: { Host: host } }, (answer) => {
          let text = '';
          answer.on('data', (chunk) => (text += chunk));
          answer.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
  }

  // A function, because the server's address is known only after before has run. The port is kept
  // and only the host name changes.
  const localhost = () => server.url.replace('127.0.0.1', 'localhost');
  // Each row holds a name, the server, the path, the Host to send and the origin expected in the
  // links. Servers and some values are functions for the same reason as above. The second row adds
  // a port to the foreign name, so the check cannot rest on one exact spelling.
  const links: [string, () => TestServer, string, string | (() => string), () => string][] = [
    ['template', () => server, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-501', 'evil.example', () => server.url],
    ['solution', () => server, '/api/solutionapp/solutions/getsolution?questionId=1001', 'evil.example:80', () => server.url],
    ['template of a configured address', () => configured, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-501', 'evil.example', () => 'https://sinav.example.org'],
    // One of the machine's own names (a phone reaches it by its network address) is kept.
    ['template asked by a name of the machine', () => server, '/api/omr/optic/getOptic?qrString=KVL-OPTIK-501', () => new URL(localhost()).host, localhost],
  ];
  for (const [name, target, url, host, origin] of links) {
    test(`the ${name} links come from the service's own address, never a foreign Host`, async () => {
      const text = await getWithHost(target().url, url, typeof host === 'string' ? host : host());
      assert.ok(!text.includes('evil.example'));
      // The opening quote in front of the origin makes sure that a link starts with it, rather
      // than merely containing it.
      assert.ok(text.includes(`"${origin()}/api/solutionapp/solutions/images/`), text.slice(0, 200));
    });
  }

  test('log lines carry the path without the query', async () => {
    // The answer's status does not matter here; the request is sent only so that a query with a
    // password reaches the log.
    await fetch(`${server.apiUrl}/login?username=${TEACHER}&password=GizliSifre99`, { method: 'POST' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const logged = lines.join('\n');
    // Proves that the request was logged at all. Without it, the next check would also pass on an
    // empty log.
    assert.match(logged, /"url":"\/api\/login"/);
    assert.ok(!logged.includes('GizliSifre99'));
  });

  // Each row holds a name, a path and patterns for its headers. In the web app's policy the
  // lookahead rejects 'unsafe-eval' anywhere; its leading quote keeps it from matching
  // 'wasm-unsafe-eval', which is required there. The patterns also fix the order of the directives
  // they name.
  const headerCases: [string, string, Record<string, RegExp>][] = [
    [
      'the web app',
      '/',
      {
        'content-security-policy': /^(?!.*'unsafe-eval')default-src 'self'.*script-src 'self' 'wasm-unsafe-eval'.*worker-src 'self'.*frame-ancestors 'self'/,
        'x-content-type-options': /^nosniff$/,
        'x-frame-options': /^SAMEORIGIN$/,
        'referrer-policy': /^same-origin$/,
      },
    ],
    ['an API answer', '/api/omr/optic/getOptic?qrString=KVL-OPTIK-501', { 'x-content-type-options': /^nosniff$/ }],
    ['a worker script, whose OpenCV bindings need eval', '/workers/reading.js', { 'content-security-policy': /script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'/ }],
    ['a sign-up page, with its own stricter policy', '/ogretmen-kayit', { 'content-security-policy': /^default-src 'none'/ }],
  ];
  for (const [name, url, expected] of headerCases) {
    test(`${name} is served with its security headers`, async () => {
      const response = await fetch(`${server.url}${url}`);
      // A missing header is compared as an empty string, which none of the patterns accepts.
      for (const [header, pattern] of Object.entries(expected)) assert.match(response.headers.get(header) ?? '', pattern, header);
    });
  }
});
