// `npm run test:engine`: the reader's tests once more, on the built OpenCV.js with SIMD that the
// web app ships (the other tests run on the registry's package, the reference the kernels
// are checked against). Without a built engine there is nothing to test, and it says so.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtEngine } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
// The kernels are held to the package's calls they replace, engine.test.ts compares the two
// engines itself, and webWorker.test.ts bundles its worker without Node's loaders (the browser
// tests read through the app's workers on this engine); every other test of the reader and the
// scanner runs here once more.
const SKIPPED = new Set(['kernels.test.ts', 'engine.test.ts', 'webWorker.test.ts']);
const FILES = ['test/optic', 'test/features/scanning/scanner'].flatMap((dir) =>
  readdirSync(path.join(root, dir))
    .filter((name) => name.endsWith('.test.ts') && !SKIPPED.has(name))
    .map((name) => `${dir}/${name}`),
);

if (!builtEngine()) {
  console.log('OpenCV.js with SIMD is not built (node tools/build/engine/build.mjs): its tests are skipped.');
} else {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--import', './tools/build/engine/useBuilt.mjs', '--test', '--test-concurrency=4', ...FILES], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}
