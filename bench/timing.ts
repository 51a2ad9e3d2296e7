// Times of the engine's two jobs on one core. Runs in a process of its own (timeEngine.ts),
// so that its peak memory is the engine's and not the simulator's.
import { locateForm, readForm, wasmHeapBytes, type CapturedPicture, type CV } from '../src/optic';
import type { BgrFrame } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { locateStages, readStages, type StageSample } from './stages';

export interface Summary {
  samples: number;
  median: number;
  p95: number;
  max: number;
}

export interface TimingResult {
  /** The same jobs in native OpenCV on the same frames and captures, when it is installed. */
  native?: NativeTiming;
  locateForm: Record<string, Summary & { captured: number; frames: number }>;
  readOpticalForm: Record<string, Summary>;
  memory: { peakRssMiB: number; wasmHeapStartMiB: number; wasmHeapEndMiB: number };
  /** Each step of the two jobs on 1080×1920 frames with a form and on their captures, by form for the reading. */
  stages: StageSummary[];
}

export interface NativeTiming {
  opencv: string;
  locateForm: Record<string, Summary & { captured: number }>;
  readOpticalForm: Record<string, Summary>;
}

/** The first capture of a timed frame, kept so that the native comparison reads the same picture. */
export type CaptureSink = (capture: { key: string; readKey: string; form: number; image: CapturedPicture; scale: number }) => void;

export interface StageSummary extends Summary {
  job: StageSample['job'];
  form: string;
  step: string;
  fixed: boolean;
}

/** One frame to time: the key it is reported under and the form whose template is held. */
export interface TimingFrame {
  key: string;
  form: number;
  frame: BgrFrame;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
  return { samples: sorted.length, median: rank(0.5), p95: rank(0.95), max: sorted[sorted.length - 1] };
}

const REPEATS = 5;

/** The reading's timing key of a demo form. */
export function readKeyOf(formIndex: number): string {
  const form = DEMO_FORMS[formIndex];
  const questions = form.template.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0);
  return `${form.code} (${questions} questions)`;
}
const MiB = 1024 * 1024;

export function timeEngine(cv: CV, frames: TimingFrame[], keepCapture: CaptureSink = () => undefined): TimingResult {
  const wasmStart = wasmHeapBytes(cv);
  // Sampled, not getrusage's maximum: a spawned process inherits its parent's maximum on Linux.
  let peakRss = process.memoryUsage().rss;
  const sample = () => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  };
  const locate: Record<string, number[]> = {};
  const counts: Record<string, { captured: number; frames: number }> = {};
  const read: Record<string, number[]> = {};
  const stageSamples: (StageSample & { form: string })[] = [];
  for (const { key, form: formIndex, frame } of frames) {
    const form = DEMO_FORMS[formIndex];
    const mat = new cv.Mat(frame.height, frame.width, cv.CV_8UC3);
    try {
      mat.data.set(frame.data.subarray(0, frame.width * frame.height * 3));
      const area = frame.width * frame.height;
      const captures: { image: CapturedPicture; scale: number }[] = [];
      locateForm(mat, area, form.template, (image, _block, scale) => captures.push({ image, scale }));
      for (let i = 0; i < REPEATS; i++) {
        const start = performance.now();
        locateForm(mat, area, form.template, () => undefined);
        (locate[key] ??= []).push(performance.now() - start);
        sample();
      }
      const count = (counts[key] ??= { captured: 0, frames: 0 });
      count.frames++;
      if (captures.length > 0) count.captured++;
      const capture = captures[0];
      if (capture && frame.width * frame.height === 1080 * 1920) {
        for (let i = 0; i < REPEATS; i++) {
          const samples: StageSample[] = [];
          locateStages(cv, mat, form.template, capture.scale, samples);
          readStages(cv, capture.image, form.template, capture.scale, samples);
          stageSamples.push(...samples.map((s) => ({ ...s, form: s.job === 'readOpticalForm' ? form.code : '' })));
        }
      }
      if (capture) {
        const readKey = readKeyOf(formIndex);
        keepCapture({ key, readKey, form: formIndex, ...capture });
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
  }
  const locateSummary: TimingResult['locateForm'] = {};
  for (const [key, values] of Object.entries(locate)) locateSummary[key] = { ...summarise(values), ...counts[key] };
  const readSummary: TimingResult['readOpticalForm'] = {};
  for (const [key, values] of Object.entries(read)) readSummary[key] = summarise(values);
  const stages = new Map<string, { stage: Omit<StageSummary, keyof Summary>; values: number[] }>();
  for (const { job, form, step, fixed, ms } of stageSamples) {
    const key = `${job} ${form} ${step}`;
    const entry = stages.get(key) ?? { stage: { job, form, step, fixed }, values: [] };
    entry.values.push(ms);
    stages.set(key, entry);
  }
  return {
    stages: [...stages.values()].map(({ stage, values }) => ({ ...stage, ...summarise(values) })),
    locateForm: locateSummary,
    readOpticalForm: readSummary,
    memory: { peakRssMiB: peakRss / MiB, wasmHeapStartMiB: wasmStart / MiB, wasmHeapEndMiB: wasmHeapBytes(cv) / MiB },
  };
}
