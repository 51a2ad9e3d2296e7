// Builds the app's image engine: OpenCV.js with WebAssembly SIMD, made from Debian's OpenCV
// source with Debian's emscripten, binding only the functions listed in functions.py. Nothing
// of it is committed: the result is kept in a cache folder outside the checkout and reused
// while this script and the list stay the same. Where it cannot be built, the web build
// takes the registry's scalar OpenCV.js instead (larger and slower, the same readings).
//   node tools/engine/build.mjs            builds when missing, prints the folder
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { aptArchives } from './archives.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const FUNCTIONS = path.join(here, 'functions.py');

// The upstream tarballs behind Debian's bookworm packages opencv 4.6.0+dfsg-12 and zlib
// 1:1.2.13.dfsg-1, checked against these digests before anything is unpacked.
// Fetched from DEBIAN_ARCHIVE when set, else from each archive of the machine's apt sources in
// turn; plain HTTP as apt uses it, the digests vouching for what arrives.
const archives = () => (process.env.DEBIAN_ARCHIVE ? [process.env.DEBIAN_ARCHIVE] : aptArchives());
const SOURCES = {
  opencv: {
    file: 'opencv_4.6.0+dfsg.orig.tar.xz',
    pool: 'pool/main/o/opencv',
    sha256: '40a59ba7e5c18a43652de0a08733c9843a39bba619b1f3e26a5fac4a6f041423',
    dir: 'opencv-4.6.0',
  },
  zlib: {
    file: 'zlib_1.2.13.dfsg.orig.tar.bz2',
    pool: 'pool/main/z/zlib',
    sha256: '71feb7947e3c00ef125f83b79a4e529bde31171e5babe48b391f06758d1ab0a1',
    dir: 'zlib-1.2.13.dfsg',
  },
};
const ZLIB_UNITS = ['adler32', 'compress', 'crc32', 'deflate', 'gzclose', 'gzlib', 'gzread', 'gzwrite', 'infback', 'inffast', 'inflate', 'inftrees', 'trees', 'uncompr', 'zutil'];
// Only core and imgproc are bound; every other module, codec and third-party part is off.
const CMAKE_OPTIONS = [
  'WITH_QUIRC=OFF', 'WITH_OPENJPEG=OFF', 'WITH_PROTOBUF=OFF', 'BUILD_PROTOBUF=OFF', 'BUILD_ZLIB=OFF',
  'BUILD_opencv_dnn=OFF', 'BUILD_opencv_calib3d=OFF', 'BUILD_opencv_features2d=OFF', 'BUILD_opencv_flann=OFF',
  'BUILD_opencv_photo=OFF', 'BUILD_opencv_objdetect=OFF', 'BUILD_opencv_video=OFF',
  'BUILD_TESTS=OFF', 'BUILD_PERF_TESTS=OFF', 'BUILD_EXAMPLES=OFF',
];

/** Where built engines are kept: one folder per version of this script and the list. */
export function engineDir() {
  const key = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).update(readFileSync(FUNCTIONS)).digest('hex').slice(0, 16);
  const cache = process.env.OPENCV_ENGINE_CACHE ?? path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'kavel-optik');
  return path.join(cache, `opencv-simd-${key}`);
}

/** The built engine's record ({ glue, wasm, ... } with absolute paths), or null when not built. */
export function builtEngine() {
  const dir = engineDir();
  const record = path.join(dir, 'engine.json');
  if (!existsSync(record)) return null;
  const engine = JSON.parse(readFileSync(record, 'utf8'));
  return { ...engine, glue: path.join(dir, 'opencv.js'), wasm: path.join(dir, engine.wasmFile) };
}

function sh(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 1 << 28, ...options });
  if (result.status !== 0) {
    const tail = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-30).join('\n');
    throw new Error(`${command} ${args.slice(0, 3).join(' ')}… failed (${result.status ?? result.error?.message}):\n${tail}`);
  }
  return result.stdout;
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Debian's emscripten, cmake and make; installed through apt when this runs as root and one is missing. */
function ensureToolchain() {
  const missing = [['emcc', 'emscripten'], ['cmake', 'cmake'], ['make', 'make']].filter(([command]) => !hasCommand(command)).map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) throw new Error(`missing: apt-get install ${missing.join(' ')}`);
  console.log(`Installing ${missing.join(', ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  sh('apt-get', ['update', '-q'], { env });
  sh('apt-get', ['install', '-y', '-q', ...missing], { env });
}

async function fetchSource(work, { file, pool, sha256, dir }) {
  const tarball = path.join(work, file);
  const failures = [];
  const tried = archives();
  if (tried.length === 0) throw new Error('no Debian archive in /etc/apt/sources.list(.d); set DEBIAN_ARCHIVE to one');
  for (const archive of tried) {
    if (existsSync(tarball)) break;
    const url = `${archive}/${pool}/${encodeURIComponent(file)}`;
    try {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`answered ${answer.status}`);
      writeFileSync(`${tarball}.part`, Buffer.from(await answer.arrayBuffer()));
      renameSync(`${tarball}.part`, tarball);
    } catch (error) {
      failures.push(`${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (!existsSync(tarball)) throw new Error(`${file} could not be fetched (${failures.join('; ')})`);
  const digest = createHash('sha256').update(readFileSync(tarball)).digest('hex');
  if (digest !== sha256) {
    rmSync(tarball);
    throw new Error(`${file} has the digest ${digest}, not ${sha256}`);
  }
  rmSync(path.join(work, dir), { recursive: true, force: true });
  sh('tar', ['xf', tarball, '-C', work]);
  return path.join(work, dir);
}

function buildZlib(source, out) {
  mkdirSync(out, { recursive: true });
  const objects = ZLIB_UNITS.map((unit) => {
    const object = path.join(out, `${unit}.o`);
    sh('emcc', ['-O3', '-msimd128', '-DHAVE_UNISTD_H', '-DHAVE_STDARG_H', '-c', path.join(source, `${unit}.c`), '-o', object]);
    return object;
  });
  const library = path.join(out, 'libz.a');
  sh('emar', ['rcs', library, ...objects]);
  return library;
}

/**
 * Keeps the WebAssembly in a file of its own (streamed and cached by the browser), and makes
 * the module wrapper declare what it assigns, which strict module workers require.
 */
function prepareSource(opencv) {
  const cmake = path.join(opencv, 'modules/js/CMakeLists.txt');
  const text = readFileSync(cmake, 'utf8');
  if (!text.includes('-s SINGLE_FILE=1')) throw new Error(`${cmake} is not laid out as expected`);
  writeFileSync(cmake, text.replace('-s SINGLE_FILE=1', '-s SINGLE_FILE=0'));
  const umd = path.join(opencv, 'modules/js/src/make_umd.py');
  const wrapper = readFileSync(umd, 'utf8');
  const assignment = "if (typeof Module === 'undefined')\n    Module = {};";
  if (!wrapper.includes(assignment)) throw new Error(`${umd} is not laid out as expected`);
  // Node reads the file itself: the glue would fetch() a path, which Node's fetch refuses.
  const node = "typeof process === 'object' && process.versions && process.versions.node";
  const binary = "require('fs').readFileSync(require('path').join(__dirname, 'opencv_js.wasm'))";
  writeFileSync(umd, wrapper.replace(assignment, `var Module = ${node} ? { wasmBinary: ${binary} } : {};`));
}

/** One build at a time in a work folder: a second one would unpack over the first. */
function claim(work) {
  const owner = path.join(work, 'build.pid');
  if (existsSync(owner)) {
    const pid = Number(readFileSync(owner, 'utf8'));
    let alive = false;
    try {
      alive = pid > 0 && pid !== process.pid && process.kill(pid, 0);
    } catch {
      alive = false;
    }
    if (alive) throw new Error(`another build (process ${pid}) is working in ${work}`);
  }
  writeFileSync(owner, String(process.pid));
}

export async function buildEngine({ log = console.log } = {}) {
  const done = builtEngine();
  if (done) return done;
  const dir = engineDir();
  const work = `${dir}.work`;
  mkdirSync(work, { recursive: true });
  claim(work);
  ensureToolchain();
  log('Fetching the OpenCV and zlib sources...');
  const opencv = await fetchSource(work, SOURCES.opencv);
  const zlibSource = await fetchSource(work, SOURCES.zlib);
  prepareSource(opencv);
  log('Compiling zlib...');
  const zlib = buildZlib(zlibSource, path.join(work, 'zlib'));
  const emcc = sh('emcc', ['--version']).split('\n')[0].trim();
  const emscriptenRoot = path.dirname(execFileSync('readlink', ['-f', execFileSync('sh', ['-c', 'command -v emcc'], { encoding: 'utf8' }).trim()], { encoding: 'utf8' }).trim());
  const build = path.join(work, 'build');
  log(`Building OpenCV.js with SIMD on ${cpus().length} cores (a few minutes)...`);
  sh(
    'python3',
    [
      path.join(opencv, 'platforms/js/build_js.py'), build, '--build_wasm', '--simd', '--clean_build_dir', '--config', FUNCTIONS,
      ...CMAKE_OPTIONS.map((option) => `--cmake_option=-D${option}`),
      `--cmake_option=-DZLIB_INCLUDE_DIR=${zlibSource}`, `--cmake_option=-DZLIB_LIBRARY=${zlib}`,
    ],
    { env: { ...process.env, EMSCRIPTEN: emscriptenRoot, NODE_PATH: process.env.NODE_PATH ?? '/usr/share/nodejs' } },
  );
  const wasm = readFileSync(path.join(build, 'bin/opencv_js.wasm'));
  const glue = readFileSync(path.join(build, 'bin/opencv.js'));
  const ready = `${dir}.ready`;
  rmSync(ready, { recursive: true, force: true });
  mkdirSync(ready, { recursive: true });
  writeFileSync(path.join(ready, 'opencv.js'), glue);
  writeFileSync(path.join(ready, 'opencv_js.wasm'), wasm);
  const record = {
    opencv: '4.6.0 (Debian opencv 4.6.0+dfsg-12)',
    emscripten: emcc,
    simd: true,
    threads: false,
    wasmFile: 'opencv_js.wasm',
    wasmSha256: createHash('sha256').update(wasm).digest('hex'),
    wasmBytes: wasm.length,
  };
  writeFileSync(path.join(ready, 'engine.json'), `${JSON.stringify(record, null, 2)}\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(ready, dir);
  rmSync(work, { recursive: true, force: true });
  return builtEngine();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildEngine().then(
    (engine) => console.log(`OpenCV.js with SIMD: ${path.dirname(engine.glue)}`),
    (error) => {
      console.error(`OpenCV.js with SIMD was not built: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
