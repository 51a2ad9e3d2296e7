// Builds the web app's two workers into public/workers/, which the web export copies as it is.
// Metro bundles no workers; these are plain module workers sharing one OpenCV chunk.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { builtEngine } from './engine/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(root, 'public', 'workers');
const require = createRequire(import.meta.url);

const OPENCV_FILE = /@techstark[\\/]opencv-js[\\/]dist[\\/]opencv\.js$/;
const BINARY_START = "function findWasmBinary(){return binaryDecode('";
const FACTORY_CALL = 'return cv(Module);';

/** The package's WebAssembly, which it carries as a text literal, as bytes. */
function takeWasm(source) {
  const start = source.indexOf(BINARY_START);
  if (start < 0 || source.indexOf(FACTORY_CALL) < 0) throw new Error('OpenCV.js is not laid out as expected; update tools/build-workers.mjs');
  let end = start + BINARY_START.length;
  while (source[end] !== "'") end += source[end] === '\\' ? 2 : 1;
  const literal = source.slice(start + BINARY_START.length - 1, end + 1);
  // The package's own decoding of its literal (a trusted file of a pinned dependency).
  const text = new Function(`return ${literal}`)();
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    bytes[i] = (~c >> 8) & c;
  }
  if (bytes[0] !== 0 || bytes[1] !== 0x61 || bytes[2] !== 0x73 || bytes[3] !== 0x6d) throw new Error('OpenCV.js carries no WebAssembly module');
  return { bytes, literalStart: start + BINARY_START.length - 1, literalEnd: end + 1 };
}

/**
 * The engine the workers load: OpenCV.js with SIMD when tools/engine/build.mjs has built it
 * (OPENCV_ENGINE=package asks for the registry's package regardless), else the package, whose
 * WebAssembly is lifted out of its 13 MB script. Either way the module becomes a file of its
 * own, named by its content (so the browser may keep it for good), compressed beside it for
 * the service to send, and the workers hand the module its own instantiation (streaming
 * compilation of that file).
 */
function openCvEngine(source) {
  const engine = process.env.OPENCV_ENGINE === 'package' ? null : builtEngine();
  if (engine) return { kind: 'simd', script: readFileSync(engine.glue, 'utf8'), bytes: readFileSync(engine.wasm) };
  const { bytes, literalStart, literalEnd } = takeWasm(source);
  return { kind: 'package', script: source.slice(0, literalStart) + "''" + source.slice(literalEnd), bytes };
}

function openCvWasmApart(files) {
  return {
    name: 'opencv-wasm-apart',
    setup(esbuild) {
      esbuild.onLoad({ filter: OPENCV_FILE }, (args) => {
        const { kind, script, bytes } = openCvEngine(readFileSync(args.path, 'utf8'));
        if (!script.includes(FACTORY_CALL)) throw new Error('OpenCV.js is not laid out as expected; update tools/build-workers.mjs');
        const name = `opencv-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.wasm`;
        writeFileSync(path.join(outdir, name), bytes);
        writeFileSync(path.join(outdir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
        writeFileSync(path.join(outdir, `${name}.br`), brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }));
        files.push({ name, kind });
        const patched = script.replace(FACTORY_CALL, `return cv(globalThis.openCvModuleArguments ? globalThis.openCvModuleArguments(${JSON.stringify(name)}) : Module);`);
        return { contents: patched, loader: 'js' };
      });
    },
  };
}

export async function buildWorkers({ minify = true } = {}) {
  rmSync(outdir, { recursive: true, force: true });
  mkdirSync(outdir, { recursive: true });
  const wasmFiles = [];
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
    plugins: [openCvWasmApart(wasmFiles)],
  });
  copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), path.join(outdir, 'zxing_reader.wasm'));
  writeFileSync(path.join(outdir, 'engine.json'), `${JSON.stringify({ engine: wasmFiles[0]?.kind ?? 'none' })}\n`);
  return [...Object.keys(result.metafile.outputs), ...wasmFiles.map(({ name, kind }) => `public/workers/${name} (${kind === 'simd' ? 'OpenCV.js with SIMD' : 'the registry\'s OpenCV.js'})`)];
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
