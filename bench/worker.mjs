// Entry of the benchmark's worker threads: TypeScript hooks first (the ESM and the CommonJS
// ones, since the engine also imports modules dynamically), then the worker itself.
import { register } from 'tsx/esm/api';
import { createRequire } from 'node:module';

register();
const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
require('./worker.ts');
