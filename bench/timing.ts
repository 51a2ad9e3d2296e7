// Times of the engine's two jobs on one core, with the memory they hold.
import { locateForm, readForm, wasmHeapBytes, type CV, type Mat } from '../src/optic';
import { simulateEmptyFrame, simulatePhoto, type BgrFrame } from '../tools/simulate';
import { DEMO_FORMS } from '../tools/templates/demoForms';
import type { BenchCase } from './corpus';

export interface Summary {
  samples: number;
  median: number;
  p95: number;
  max: number;
}

export interface TimingResult {
  locateForm: Record<string, Summary & { captured: number }>;
  readOpticalForm: Record<string, Summary>;
  memory: { peakRssMiB: number; wasmHeapStartMiB: number; wasmHeapEndMiB: number };
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
  return { samples: sorted.length, median: rank(0.5), p95: rank(0.95), max: sorted[sorted.length - 1] };
}

const REPEATS = 5;
const MiB = 1024 * 1024;

function toMat(cv: CV, frame: BgrFrame): Mat {
  const mat = new cv.Mat(frame.height, frame.width, cv.CV_8UC3);
  mat.data.set(frame.data.subarray(0, frame.width * frame.height * 3));
  return mat;
}

export async function timeEngine(cv: CV, cases: BenchCase[], framesPerSize: number, onProgress: (text: string) => void): Promise<TimingResult> {
  let peakRss = process.memoryUsage().rss;
  const sample = () => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  };
  const wasmStart = wasmHeapBytes(cv);
  const locate: Record<string, number[]> = {};
  const captured: Record<string, number> = {};
  const read: Record<string, number[]> = {};
  const sizes: { label: string; downscale: number }[] = [
    { label: '1080x1920', downscale: 1 },
    { label: '270x480', downscale: 4 },
  ];
  for (const size of sizes) {
    const withForm = cases.filter((c) => c.group === 'target' && (c.conditions.downscale ?? 1) === size.downscale && c.form !== null).slice(0, framesPerSize);
    const empty = cases.filter((c) => c.group === 'no form' && (c.conditions.downscale ?? 1) === size.downscale).slice(0, Math.ceil(framesPerSize / 2));
    for (const c of [...withForm, ...empty]) {
      const form = DEMO_FORMS[c.form ?? 0];
      const frame = c.form === null ? await simulateEmptyFrame(c.conditions, c.decoy ?? 'none', c.seed) : (await simulatePhoto(form, c.conditions, c.seed)).bgr;
      const key = `${size.label} ${c.form === null ? 'without form' : 'with form'}`;
      const mat = toMat(cv, frame);
      try {
        const captures: { image: string; scale: number }[] = [];
        locateForm(mat, frame.width * frame.height, form.template, (image, _b, scale) => captures.push({ image, scale }));
        for (let i = 0; i < REPEATS; i++) {
          const start = performance.now();
          locateForm(mat, frame.width * frame.height, form.template, () => undefined);
          (locate[key] ??= []).push(performance.now() - start);
          sample();
        }
        captured[key] = (captured[key] ?? 0) + (captures.length > 0 ? 1 : 0);
        for (const capture of captures.slice(0, 1)) {
          const readKey = `${form.code} (${form.template.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0)} questions)`;
          for (let i = 0; i < REPEATS; i++) {
            const start = performance.now();
            readForm(capture.image, form.template, capture.scale, 25);
            (read[readKey] ??= []).push(performance.now() - start);
            sample();
          }
        }
      } finally {
        mat.delete();
      }
      onProgress(key);
    }
  }
  const locateSummary: TimingResult['locateForm'] = {};
  for (const [key, values] of Object.entries(locate)) locateSummary[key] = { ...summarise(values), captured: captured[key] ?? 0 };
  const readSummary: TimingResult['readOpticalForm'] = {};
  for (const [key, values] of Object.entries(read)) readSummary[key] = summarise(values);
  return {
    locateForm: locateSummary,
    readOpticalForm: readSummary,
    memory: { peakRssMiB: peakRss / MiB, wasmHeapStartMiB: wasmStart / MiB, wasmHeapEndMiB: wasmHeapBytes(cv) / MiB },
  };
}
