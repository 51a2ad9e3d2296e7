/*
 * Requests pages from a server started on a small temporary web build, then from one started
 * without a build. The checks cover which paths get a file, which get the index page and which get
 * a JSON error. Files are written before the server starts, and both are removed after the suite.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/testing';

describe('web build served at /', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-service-web-'));
  let server: TestServer;
  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1);');
    // A dotfile that exists in the served directory, so the /.env row proves it is withheld and
    // not just missing.
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // Closing comes first so that no request is served from a directory being removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The body pattern separates answers that share a status: / and /_expo/entry.js both give 200,
  // but one must hold the root element and the other the script. /api alone, without a trailing
  // slash, counts as an API path too.
  const pages: [string, number, RegExp, RegExp][] = [
    ['/', 200, /text\/html/, /id="root"/],
    ['/_expo/entry.js', 200, /javascript/, /console\.log/],
    ['/ScanResult/deep/link?x=1', 200, /text\/html/, /id="root"/],
    ['/.env', 200, /text\/html/, /id="root"/],
    ['/api/Unknown/Endpoint', 404, /json/, /"error"/],
    ['/api', 404, /json/, /"error"/],
  ];
  for (const [url, status, type, body] of pages) {
    test(`GET ${url} answers ${status}`, async () => {
      const response = await fetch(`${server.url}${url}`);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.match(await response.text(), body);
    });
  }

  test('a path leaving the web directory reaches no file outside it', async () => {
    // Written as %2f, the slashes reach the server undecoded. Any status passes, as long as no
    // line of a password file appears in the body.
    const response = await fetch(`${server.url}/..%2f..%2f..%2fetc%2fpasswd`);
    assert.doesNotMatch(await response.text(), /root:/);
  });

  test('other methods outside /api answer 404 JSON', async () => {
    const response = await fetch(`${server.url}/something`, { method: 'POST' });
    assert.equal(response.status, 404);
    assert.equal(typeof (await response.json()).error, 'string');
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
    // No webDir is given here, yet / must still answer 200 with a readable page.
    server = await startTestServer();
  });
  after(() => server.close());

  test('/ answers a page saying the web app is not built', async () => {
    const response = await fetch(server.url);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /henüz derlenmedi/);
  });
});
