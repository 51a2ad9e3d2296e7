// Compiles the reader's WebAssembly kernels (src/optic/kernels/*.c) with Debian's clang and
// wasm-ld, and writes beside them the module, its checksum and the compiler's version, and
// the Base64 text the engine instantiates. Run by hand after changing a kernel:
//   node tools/build/kernels/build.mjs      (apt-get install clang-14 lld-14, which emscripten brings)
// CI never runs it: the compiled modules are committed and a test checks them against OpenCV.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const dir = path.join(root, 'src/optic/kernels');
const CLANG = process.env.CLANG ?? 'clang-14';
const LINKER = process.env.WASM_LD ?? '/usr/bin/wasm-ld-14';

/** Kernel sources and the functions each exports. */
const KERNELS = {
  median: ['median_blur', 'median_work_bytes', '__heap_base'],
  warp: ['warp_perspective_8u3', '__heap_base'],
  png: ['stored_idat', 'stored_idat_bytes', '__heap_base'],
  filters: ['gaussian_blur_8u', 'blur_work_bytes', 'adaptive_gaussian_8u', 'adaptive_work_bytes', '__heap_base'],
  rings: ['best_offset', '__heap_base'],
  ink: ['ink_measures', 'channel_of', 'ring_strokes', '__heap_base'],
};

function firstLine(command, args) {
  return execFileSync(command, args, { encoding: 'utf8' }).split('\n')[0].trim();
}

const manifest = { compiler: firstLine(CLANG, ['--version']), linker: firstLine(LINKER, ['--version']), modules: {} };
const texts = [];
for (const [name, exported] of Object.entries(KERNELS)) {
  const source = path.join(dir, `${name}.c`);
  const output = path.join(dir, `${name}.wasm`);
  const flags = ['--target=wasm32', '-O3', '-msimd128', '-nostdlib', '-ffreestanding', `-fuse-ld=${LINKER}`, '-Wl,--no-entry', '-Wl,-z,stack-size=65536'];
  execFileSync(CLANG, [...flags, ...exported.map((e) => `-Wl,--export=${e}`), '-o', output, source], { stdio: 'inherit' });
  const bytes = readFileSync(output);
  manifest.modules[`${name}.wasm`] = {
    source: `${name}.c`,
    sourceSha256: createHash('sha256').update(readFileSync(source)).digest('hex'),
    sha256: createHash('sha256').update(bytes).digest('hex'),
    bytes: bytes.length,
    flags: flags.filter((f) => !f.startsWith('-fuse-ld')).join(' '),
  };
  texts.push(`export const ${name.toUpperCase()}_WASM = '${bytes.toString('base64')}';`);
}
writeFileSync(path.join(dir, 'modules.json'), `${JSON.stringify(manifest, null, 2)}\n`);
writeFileSync(path.join(dir, 'wasmText.ts'), `// Written by tools/build/kernels/build.mjs from the .wasm files beside it; do not edit.\n${texts.join('\n')}\n`);
console.log(
  `Kernels built: ${readdirSync(dir)
    .filter((f) => f.endsWith('.wasm'))
    .join(', ')}`,
);
