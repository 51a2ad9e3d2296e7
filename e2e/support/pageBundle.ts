/*
 * Turns a source entry into one script held in memory and serves it from a small local page, so
 * that browser tests can run a module without the whole app.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';

/** Bundles an entry for the browser the way the web app resolves files (.web.ts first). */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Serves one page with one module script on 127.0.0.1. */
export async function servePage(script: string) {
  const html = '<!doctype html><html><body><script type="module" src="/page.js"></script></body></html>';
  const server = http.createServer((request, response) => {
    // Any other path, such as a favicon request, gets the HTML page with status 200.
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end(html);
    }
  });
  // Port 0 lets the system pick a free one, which `address()` can report once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // `close` resolves after the open connections have ended.
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
