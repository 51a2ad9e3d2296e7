// The timing process: reads the frames run.ts wrote, times the engine, prints the result as JSON.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadOpenCv, targetSize, templateScale } from '../src/optic';
import { encodeFramePng } from '../tools/cli/lib/image';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { readKeyOf, timeEngine, type TimingFrame } from './timing';

/**
 * Must match the entries run.ts writes to index.json; the cast on parsing checks nothing at run
 * time.
 */
interface FrameIndexEntry {
  key: string;
  form: number;
  width: number;
  height: number;
  file: string;
}

async function main(dir: string): Promise<void> {
  const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as FrameIndexEntry[];
  const frames: TimingFrame[] = index.map((e) => ({
    key: e.key,
    form: e.form,
    frame: { width: e.width, height: e.height, data: new Uint8Array(readFileSync(join(dir, e.file))) },
  }));
  const cv = await loadOpenCv();
  // Silences the engine's log during the timing. Failures of this process still show, because the
  // handler at the end writes to stderr directly.
  console.error = () => undefined;
  const captures: { file: string; readKey: string }[] = [];
  // The callback gets the first capture of each frame in which a form was found. The running count
  // names the files capture-0.png, capture-1.png and so on.
  const result = timeEngine(cv, frames, ({ readKey, image }) => {
    const file = `capture-${captures.length}.png`;
    writeFileSync(join(dir, file), encodeFramePng(image));
    captures.push({ file, readKey });
  });
  // Written before this process ends, because run.ts starts the native comparison right after it.
  writeFileSync(join(dir, 'native.json'), JSON.stringify(nativePlan(index, captures)));
  process.stdout.write(JSON.stringify(result));
}

/**
 * What the native comparison needs: the frames, the capture size of each form, and each
 * form's blocks and bubbles in the capture's pixels (cut as the reading cuts them).
 */
function nativePlan(frames: FrameIndexEntry[], captures: { file: string; readKey: string }[]) {
  // Targets are keyed by form index, as in the frames' form field, and templates by the reading
  // key, as in the captures.
  const targets: Record<number, { width: number; height: number }> = {};
  const templates: Record<string, { blocks: { rect: number[]; circles: number[][] }[] }> = {};
  DEMO_FORMS.forEach((form, i) => {
    const s = templateScale(form.template);
    targets[i] = targetSize(form.template, s);
    const t = Math.trunc;
    // Circles are measured from their block's corner and cut to whole pixels. At scale 1.5, a
    // block at X 100 and a circle at X 130 give 150 for the block and 45 for the circle.
    const blocks = [...form.template.AnswerBlocks, ...form.template.NumberBlocks.slice(0, 1)].map((b) => ({
      rect: [t(b.X * s), t(b.Y * s), t(b.Width * s), t(b.Height * s)],
      circles: b.Circles.map((c) => [t((c.X - b.X) * s), t((c.Y - b.Y) * s), t(c.Width * s), t(c.Height * s)]),
    }));
    templates[readKeyOf(i)] = { blocks };
  });
  // Only full-size frames go into the plan; those of 270 × 480 are timed on the engine alone.
  return { frames: frames.filter((f) => f.width * f.height === 1080 * 1920), targets, templates, captures };
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
