import type { ReadingWorkerAnswer, ReadingWorkerEngine, ReadingWorkerRequest } from './workers/protocol';
import type { ReadingJobInput, ReadingJobLayer, ReadingJobResult } from './readingJob.types';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

// Built by tools/build-workers.mjs into public/workers/, which the web export serves from the root.
const READING_WORKER_URL = '/workers/reading.js';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (result: ReadingJobResult | null) => void>();
/** Whether the present worker's engine has loaded: settles once per worker. */
let engine: Promise<boolean> | null = null;
let settleEngine: ((ready: boolean) => void) | null = null;

/** Ends every job still waiting with no result: the worker that had them is gone. */
function abandon(reason: unknown): void {
  console.error('Error while reading the optical form:', reason);
  worker?.terminate();
  worker = null;
  settleEngine?.(false);
  engine = null;
  settleEngine = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const resolve of waiting) resolve(null);
}

function readingWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(READING_WORKER_URL, { type: 'module', name: 'reading' });
  engine = new Promise<boolean>((resolve) => (settleEngine = resolve));
  created.onmessage = (event: MessageEvent<ReadingWorkerAnswer | ReadingWorkerEngine>) => {
    if (event.data && 'engine' in event.data) {
      if (event.data.engine === 'ready') settleEngine?.(true);
      // A failed module load stays failed inside its worker: the next warm-up starts a new one.
      else abandon('The image engine could not be loaded');
      return;
    }
    const resolve = pending.get(event.data?.id);
    if (!resolve) return;
    pending.delete(event.data.id);
    resolve(event.data.result ?? null);
  };
  created.onerror = (event) => {
    event.preventDefault();
    abandon(event.message || 'The reading worker could not start');
  };
  created.onmessageerror = () => abandon('A reading worker answer could not be read');
  worker = created;
  return created;
}

/** Starts the worker, so OpenCV is compiled before the first capture needs it; false when it cannot start. */
export function warmUpReadingJob(): Promise<boolean> {
  try {
    readingWorker();
    return engine ?? Promise.resolve(false);
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return Promise.resolve(false);
  }
}

export function runReadingJob(input: ReadingJobInput): Promise<ReadingJobResult | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    try {
      const request: ReadingWorkerRequest = { id, input };
      readingWorker().postMessage(request);
    } catch (error) {
      pending.delete(id);
      console.error('Error while reading the optical form:', error);
      resolve(null);
    }
  });
}

({ runReadingJob, warmUpReadingJob }) satisfies ReadingJobLayer;
