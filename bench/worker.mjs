// Entry of the benchmark's worker threads: TypeScript hooks first (the ESM and the CommonJS
// ones, since the engine also imports modules dynamically), the built engine when the run
// reads on it, then the worker itself (bench/worker.ts unless told another).
import { register } from 'tsx/esm/api';
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';

register();
const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
if (process.env.BENCH_ENGINE === 'simd') await import('../tools/build/engine/useBuilt.mjs');
require(workerData?.script ?? './worker.ts');
