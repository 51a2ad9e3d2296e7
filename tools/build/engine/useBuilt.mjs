// `node --import ./tools/build/engine/useBuilt.mjs …`: the process loads the built OpenCV.js with
// SIMD wherever it would load the registry's package, so the tests and the benchmark run on
// the engine the web app ships.
import { redirectToBuiltEngine } from './redirect.mjs';

if (!redirectToBuiltEngine()) throw new Error('OpenCV.js with SIMD is not built: node tools/build/engine/build.mjs');
