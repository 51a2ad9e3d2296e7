// Entry of the command-line reader's worker threads. The main thread hands over the worker
// bundled once into plain JavaScript; without it, the TypeScript hooks come first (the ESM and
// the CommonJS ones, since the engine also imports modules dynamically). Then the built OpenCV.js
// with SIMD when there is one (OPENCV_ENGINE=package keeps the registry's), then the worker itself.
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const bundle = workerData?.bundle;
if (!bundle) {
  (await import('tsx/esm/api')).register();
  require('tsx/cjs/api').register();
}
if (process.env.OPENCV_ENGINE !== 'package') {
  // The bundle requires the engine; the sources through tsx may import it.
  const engine = (await import('../../build/engine/redirect.mjs')).redirectToBuiltEngine({ esm: !bundle });
  if (engine) shareCompiledEngine(engine.wasmBytes, workerData?.engineModule);
}
require(bundle ?? './readWorker.ts');

/**
 * The engine's glue compiles the bytes of its WebAssembly file in every thread; given the module
 * the main thread compiled once, this thread instantiates that instead, so the workers share its
 * machine code (compiled and optimised once, not once a worker). Only the engine's own bytes are
 * taken over, once; everything else compiles as it would.
 */
function shareCompiledEngine(engineBytes, compiled) {
  if (!(compiled instanceof WebAssembly.Module)) return;
  const instantiate = WebAssembly.instantiate;
  WebAssembly.instantiate = function (source, imports) {
    if (source instanceof WebAssembly.Module || source?.byteLength !== engineBytes) return instantiate.call(this, source, imports);
    WebAssembly.instantiate = instantiate;
    return instantiate(compiled, imports).then((instance) => ({ module: compiled, instance }));
  };
}
