// Builds the web app's two workers into public/workers/, which the web export copies as it is.
// Metro bundles no workers; these are plain module workers sharing one OpenCV chunk.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(root, 'public', 'workers');
const require = createRequire(import.meta.url);

export async function buildWorkers({ minify = true } = {}) {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: {
      frame: 'src/platform/workers/frame.worker.ts',
      reading: 'src/platform/workers/reading.worker.ts',
    },
    outdir,
    entryNames: '[name]',
    chunkNames: 'shared-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: ['chrome100', 'safari15', 'firefox114'],
    // Workers have no platform split of their own: plain files only, never the .web ones.
    resolveExtensions: ['.ts', '.js', '.mjs'],
    // OpenCV.js mentions Node's modules behind a check that is false in a browser.
    external: ['fs', 'path', 'crypto'],
    define: { 'process.env.NODE_ENV': '"production"' },
    minify,
    legalComments: 'none',
    metafile: true,
    logLevel: 'warning',
  });
  copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), path.join(outdir, 'zxing_reader.wasm'));
  return Object.keys(result.metafile.outputs);
}

// Run as a script; imported (by the browser tests) it only provides buildWorkers.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWorkers().then(
    (files) => console.log(`Workers built: ${files.join(', ')}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
