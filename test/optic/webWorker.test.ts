/*
 * Runs the engine in a real browser worker. The setup bundles the worker in memory, serves it with
 * a blank page from a local server and starts Chromium; the test then has the page start the
 * worker, send it one message and hand its single reply back for checking.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/support/browser';

let server: Server;
let browser: Browser;
let origin: string;

before(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'worker', 'engineWorker.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    // OpenCV.js names Node's modules behind a check that is false in a worker.
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error',
  });
  const files: Record<string, [string, string | Uint8Array]> = {
    '/': ['text/html', '<!doctype html><title>worker</title>'],
    '/engine.js': ['text/javascript', bundle.outputFiles[0].contents],
  };
  server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    response.writeHead(file ? 200 : 404, { 'content-type': file?.[0] ?? 'text/plain' });
    response.end(file?.[1] ?? 'not found');
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

after(async () => {
  // The browser goes first, since its open connections could keep the server's close waiting.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('the engine loads OpenCV, locates and reads a form inside a module worker in Chromium', async () => {
  const page = await browser.newPage();
  await page.goto(origin);
  // This function runs inside the page, so it cannot use variables from the test.
  const outcome = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const worker = new Worker('/engine.js', { type: 'module' });
        worker.onmessage = (event) => resolve(event.data as Record<string, unknown>);
        // Without this a worker that fails to load would leave the promise pending.
        worker.onerror = (event) => resolve({ error: event.message });
        worker.postMessage('go');
      }),
  );
  assert.equal(outcome.error, undefined);
  assert.equal(outcome.captures, 1);
  assert.deepEqual(outcome.answers, outcome.expected);
  assert.equal(outcome.studentNumber, '4271');
});
