// Builds the web app's workers into public/workers/, which the web export copies as it is.
// Metro bundles no workers; these are plain module workers sharing one OpenCV chunk: the frame
// and reading workers of the camera, and the page and import workers of scanned files.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { builtEngine } from './engine/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outdir = path.join(root, 'public', 'workers');
const require = createRequire(import.meta.url);

const OPENCV_FILE = /@techstark[\\/]opencv-js[\\/]dist[\\/]opencv\.js$/;
const BINARY_START = "function findWasmBinary(){return binaryDecode('";
const FACTORY_CALL = 'return cv(Module);';

/** The package's WebAssembly, which it carries as a text literal, as bytes. */
function takeWasm(source) {
  const start = source.indexOf(BINARY_START);
  if (start < 0) throw new Error('OpenCV.js is not laid out as expected; update tools/build/workers.mjs');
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

/** A module file beside the workers named by its content, with its compressed twins. */
function writeModule(bytes) {
  const name = `opencv-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.wasm`;
  writeFileSync(path.join(outdir, name), bytes);
  writeFileSync(path.join(outdir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  writeFileSync(path.join(outdir, `${name}.br`), brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }));
  return name;
}

/** The glue with its factory handed the workers' instantiation of the named module. */
function handOver(script, name) {
  if (!script.includes(FACTORY_CALL)) throw new Error('OpenCV.js is not laid out as expected; update tools/build/workers.mjs');
  return script.replace(FACTORY_CALL, `return cv(globalThis.openCvModuleArguments ? globalThis.openCvModuleArguments(${JSON.stringify(name)}) : Module);`);
}

/**
 * The workers' engines. With OpenCV.js built with SIMD (tools/build/engine/build.mjs; OPENCV_ENGINE=package
 * leaves it out), the package's import becomes a choice made in the browser: the SIMD build
 * where WebAssembly SIMD runs, the registry's package elsewhere, each a chunk of its own so
 * that only the chosen one is fetched. Each engine's WebAssembly is a file of its own, named by
 * its content (so the browser may keep it for good), compressed beside it for the service to
 * send, and the workers hand the module its own instantiation (streaming compilation of that
 * file); the package's is lifted out of its 13 MB script.
 */
function openCvEngines(engines) {
  const built = process.env.OPENCV_ENGINE === 'package' ? null : builtEngine();
  const packageFile = require.resolve('@techstark/opencv-js');
  return {
    name: 'opencv-engines',
    setup(esbuild) {
      if (built) {
        const chooser = path.join(root, 'src/platform/workers/openCvChoice.ts');
        esbuild.onResolve({ filter: /^@techstark\/opencv-js$/ }, () => ({ path: 'choice', namespace: 'opencv-engines' }));
        esbuild.onResolve({ filter: /^opencv-simd$/ }, () => ({ path: 'simd', namespace: 'opencv-engines' }));
        esbuild.onLoad({ filter: /^choice$/, namespace: 'opencv-engines' }, () => ({
          contents: `import { hasWasmSimd } from ${JSON.stringify(chooser)};\nexport default hasWasmSimd() ? import('opencv-simd') : import(${JSON.stringify(packageFile)});\n`,
          resolveDir: root,
          loader: 'js',
        }));
        esbuild.onLoad({ filter: /^simd$/, namespace: 'opencv-engines' }, () => {
          const name = writeModule(readFileSync(built.wasm));
          engines.push({ name, kind: 'simd' });
          return { contents: handOver(readFileSync(built.glue, 'utf8'), name), loader: 'js' };
        });
      }
      esbuild.onLoad({ filter: OPENCV_FILE }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        const { bytes, literalStart, literalEnd } = takeWasm(source);
        const name = writeModule(bytes);
        engines.push({ name, kind: 'package' });
        return { contents: handOver(source.slice(0, literalStart) + "''" + source.slice(literalEnd), name), loader: 'js' };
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
      import: 'src/platform/workers/import.worker.ts',
      pages: 'src/platform/workers/pages.worker.ts',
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
    plugins: [openCvEngines(wasmFiles)],
  });
  copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), path.join(outdir, 'zxing_reader.wasm'));
  copyFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'), path.join(outdir, 'zxing_writer.wasm'));
  // PDF.js's decoders of JPEG 2000 and JBIG2 scans, fetched by the page worker when a page needs one.
  const pdfWasm = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'wasm');
  mkdirSync(path.join(outdir, 'pdfjs'), { recursive: true });
  for (const file of readdirSync(pdfWasm).filter((name) => name.endsWith('.wasm'))) copyFileSync(path.join(pdfWasm, file), path.join(outdir, 'pdfjs', file));
  // Which module is which, for the measurements and the tests.
  writeFileSync(path.join(outdir, 'engines.json'), `${JSON.stringify(Object.fromEntries(wasmFiles.map(({ name, kind }) => [kind, name])))}\n`);
  return [
    ...Object.keys(result.metafile.outputs),
    ...wasmFiles.map(({ name, kind }) => `public/workers/${name} (${kind === 'simd' ? 'OpenCV.js with SIMD' : "the registry's OpenCV.js"})`),
  ];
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
