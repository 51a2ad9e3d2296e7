// Points this thread at the built OpenCV.js with SIMD wherever it would load the registry's
// package. Both of Node's loaders are redirected: tsx runs TypeScript through either.
import Module, { register } from 'node:module';
import { pathToFileURL } from 'node:url';

import { builtEngine } from './build.mjs';

const PACKAGE = '@techstark/opencv-js';

/**
 * The built engine's record once redirected; null (and nothing changed) when it is not built.
 * Without `esm`, only require() is redirected: a thread that loads no ES modules after this
 * starts no loader-hooks thread for them.
 */
export function redirectToBuiltEngine({ esm = true } = {}) {
  const engine = builtEngine();
  if (!engine) return null;
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return request === PACKAGE ? engine.glue : resolveFilename.call(this, request, ...rest);
  };
  if (!esm) return engine;
  const url = JSON.stringify(pathToFileURL(engine.glue).href);
  const hooks = `export async function resolve(specifier, context, next) {
  return specifier === ${JSON.stringify(PACKAGE)} ? { url: ${url}, format: 'commonjs', shortCircuit: true } : next(specifier, context);
}`;
  register(`data:text/javascript,${encodeURIComponent(hooks)}`);
  return engine;
}
