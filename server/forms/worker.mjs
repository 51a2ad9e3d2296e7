// Entry of the thread that draws the printable forms: TypeScript hooks (the ESM and the CommonJS ones), the built
// OpenCV.js with SIMD when there is one (OPENCV_ENGINE=package keeps the registry's), then the drawing itself.
import { register } from 'tsx/esm/api';
import { createRequire } from 'node:module';

register();
const require = createRequire(import.meta.url);
require('tsx/cjs/api').register();
if (process.env.OPENCV_ENGINE !== 'package') (await import('../../tools/build/engine/redirect.mjs')).redirectToBuiltEngine();
require('./drawing.ts');
