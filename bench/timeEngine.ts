// The timing process: reads the frames run.ts wrote, times the engine, prints the result as JSON.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadOpenCv } from '../src/optic';
import { timeEngine, type TimingFrame } from './timing';

interface FrameIndexEntry {
  key: string;
  form: number;
  width: number;
  height: number;
  file: string;
}

async function main(dir: string): Promise<void> {
  const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as FrameIndexEntry[];
  const frames: TimingFrame[] = index.map((e) => ({ key: e.key, form: e.form, frame: { width: e.width, height: e.height, data: new Uint8Array(readFileSync(join(dir, e.file))) } }));
  const cv = await loadOpenCv();
  console.error = () => undefined;
  process.stdout.write(JSON.stringify(timeEngine(cv, frames)));
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
