/*
 * Checks what the server answers at / with and without a web build, by way of real HTTP requests.
 * The first suite writes a small build into a temporary directory, starts a server on it and reads
 * back status, headers and body. The second starts a server with no webDir and expects a
 * placeholder page. Each suite owns its server and closes it when its tests are done.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../../server/testing';

const WASM = 'opencv-0123456789abcdef.wasm';

describe('web build served at /', () => {
  // The directory is made while the suite is being defined, so its path is ready when the before
  // hook fills it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-service-web-'));
  let server: TestServer;
  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1);');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(webDir, 'workers'));
    // The same eight bytes are stored twice, plain here and Brotli-compressed under the name with
    // .br added, so the headers tell which copy was sent while the content stays equal.
    fs.writeFileSync(path.join(webDir, 'workers', `${WASM}`), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    fs.writeFileSync(path.join(webDir, 'workers', `${WASM}.br`), brotliCompressSync(Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])));
    fs.writeFileSync(path.join(webDir, 'workers', 'frame.js'), 'postMessage(1);');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server is closed before the directory it serves from is deleted.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Each row holds the URL, the status, the content type and a pattern for the body. A path that
  // matches no file gets the index page with 200, and so does /.env, although that file exists.
  // Paths under /api are kept out of this fallback and get a JSON error.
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

  test("OpenCV's module goes out compressed when the browser takes it, as WebAssembly, and is kept for good; other files are asked again", async () => {
    // fetch unpacks the body by itself but leaves the content-encoding header readable, so the
    // test can see the compression and still compare the original bytes.
    const compressed = await fetch(`${server.url}/workers/${WASM}`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(compressed.headers.get('content-encoding'), 'br');
    assert.equal(compressed.headers.get('content-type'), 'application/wasm');
    assert.match(compressed.headers.get('cache-control') ?? '', /immutable/);
    assert.deepEqual([...new Uint8Array(await compressed.arrayBuffer())], [0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
    // With identity the client refuses compression, so the header must be absent and the length
    // that of the plain file.
    const plain = await fetch(`${server.url}/workers/${WASM}`, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal((await plain.arrayBuffer()).byteLength, 8);
    // A file whose name has no hash-like part may change under the same name, so it must not be
    // marked immutable.
    const named = await fetch(`${server.url}/workers/frame.js`);
    assert.doesNotMatch(named.headers.get('cache-control') ?? '', /immutable/);
  });

  test('a path leaving the web directory reaches no file outside it', async () => {
    // The encoded slashes keep fetch from folding the dots away. The status is left open: what
    // counts is that the body has no "root:" entry, which the index page's id="root" does not
    // match.
    const response = await fetch(`${server.url}/..%2f..%2f..%2fetc%2fpasswd`);
    assert.doesNotMatch(await response.text(), /root:/);
  });

  test('other methods outside /api answer 404 JSON', async () => {
    // A GET of this path would get the index page, so the fallback must depend on the method as
    // well.
    const response = await fetch(`${server.url}/something`, { method: 'POST' });
    assert.equal(response.status, 404);
    assert.equal(typeof (await response.json()).error, 'string');
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('/ answers a page saying the web app is not built', async () => {
    const response = await fetch(server.url);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /henüz derlenmedi/);
  });
});
