// The web app reads on OpenCV.js with SIMD built from Debian's sources (tools/build/engine); the
// other tests run on the registry's package. Here both read the same benchmark frames.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildCorpus } from '../../bench/corpus';
import { BENCH_FORMS } from '../../bench/evaluate';
import { builtEngine } from '../../tools/build/engine/build.mjs';
import { simulateEmptyFrame, simulatePhoto } from '../../tools/fixtures/simulate';
import { readFrames, type StoredFrame } from './worker/readFrames';

/**
 * The child process below runs in this folder, because its script paths are relative to it.
 */
const root = join(__dirname, '..', '..');
/**
 * Looked up once while the file loads; without a built engine the test is skipped, not failed.
 */
const built = builtEngine() !== null;

/** The first frame of each kind the reader meets: plain, decorated, turned, 4K, another exam's, none. */
async function storeFrames(dir: string): Promise<void> {
  const corpus = buildCorpus({ share: 0.01 });
  const picked = ['target', 'perspective', 'decorated', 'orientation', 'large frames', 'wrong form', 'no form'].map((group) => {
    const found = corpus.find((c) => c.group === group);
    assert.ok(found, group);
    return found;
  });
  const index: StoredFrame[] = [];
  // A case without a form gets an empty frame, perhaps with a decoy, and the others a simulated
  // photo. The case's seed goes into both.
  for (const c of picked) {
    const frame =
      c.form === null
        ? await simulateEmptyFrame(c.conditions, c.decoy ?? 'none', c.seed)
        : (await simulatePhoto({ ...BENCH_FORMS[c.form], ...(c.decorations ? { decorations: c.decorations } : {}) }, c.conditions, c.seed)).bgr;
    // The name comes from the index length before the push, so the files run from 0.bgr to 6.bgr
    // in the order of the entries.
    const file = `${index.length}.bgr`;
    writeFileSync(join(dir, file), frame.data);
    // The template to read with may differ from the form photographed; with neither given, 0 is
    // used.
    index.push({ file, width: frame.width, height: frame.height, template: c.template ?? c.form ?? 0 });
  }
  writeFileSync(join(dir, 'index.json'), JSON.stringify(index));
}

test(
  'the built engine locates and reads benchmark frames exactly as the package does: captures, marks, numbers, annotated pictures',
  { skip: built ? false : 'OpenCV.js with SIMD is not built' },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-frames-'));
    try {
      await storeFrames(dir);
      const onPackage = await readFrames(dir);
      // The second reading runs in its own process, since an engine once loaded is shared by the
      // whole process. Its result comes back as JSON on standard output, and the buffer is raised
      // to 64 MiB because a longer output would make the call throw.
      const onBuilt = JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', '--import', './tools/build/engine/useBuilt.mjs', 'test/optic/worker/readFrames.ts', dir], {
          cwd: root,
          maxBuffer: 1 << 26,
        }).toString('utf8'),
      ) as typeof onPackage;
      // Two engines that both read nothing would also agree, so at least 5 of the 7 frames must
      // give a reading.
      assert.ok(onPackage.filter((f) => f.reading !== null).length >= 5, 'most frames are read');
      assert.deepEqual(onBuilt, onPackage);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
