// Reads stored benchmark frames and prints what came of each, for comparing two engines:
// run under `--import ./tools/build/engine/useBuilt.mjs` it reads on the built OpenCV.js with SIMD.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_MARK_THRESHOLD, loadOpenCv } from '@/optic';
import { locateCaptures, readCapture } from '../../../tools/fixtures/engine';
import { BENCH_FORMS } from '../../../bench/evaluate';

export interface StoredFrame {
  file: string;
  width: number;
  height: number;
  template: number;
}

const digest = (text: string | Uint8Array) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** Per frame: the captures' pictures, and the reading of the first (answers, number, annotated picture). */
export async function readFrames(dir: string) {
  const cv = await loadOpenCv();
  const frames = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as StoredFrame[];
  return frames.map(({ file, width, height, template }) => {
    const form = BENCH_FORMS[template].template;
    const captures = locateCaptures(cv, { width, height, data: new Uint8Array(readFileSync(join(dir, file))) }, form);
    const reading = captures[0] ? readCapture(captures[0], form, DEFAULT_MARK_THRESHOLD) : null;
    return {
      file,
      captures: captures.map((c) => ({ scale: c.scale, picture: digest(c.image.data) })),
      reading: reading && { answers: reading.answers, studentNumber: reading.studentNumber, picture: digest(reading.image) },
    };
  });
}

if (require.main === module) {
  readFrames(process.argv[2]).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
