// Entry of the command-line reader's worker threads: TypeScript hooks (the ESM and the CommonJS
// ones, since the engine also imports modules dynamically), then the built OpenCV.js with SIMD
// when there is one (OPENCV_ENGINE=package keeps the registry's), then the worker itself.
import { register } from 'tsx/esm/api';
import { createRequire } from 'node:module';

register();
const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
if (process.env.OPENCV_ENGINE !== 'package') (await import('../engine/redirect.mjs')).redirectToBuiltEngine();
require('./readWorker.ts');
