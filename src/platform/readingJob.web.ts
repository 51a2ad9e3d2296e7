import type { ReadingWorkerAnswer, ReadingWorkerRequest } from './workers/protocol';
import type { ReadingJobInput, ReadingJobResult } from './readingJob.types';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

// Built by tools/build-workers.mjs into public/workers/, which the web export serves from the root.
const READING_WORKER_URL = '/workers/reading.js';

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (result: ReadingJobResult | null) => void>();

/** Ends every job still waiting with no result: the worker that had them is gone. */
function abandon(reason: unknown): void {
  console.error('Error while reading the optical form:', reason);
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const resolve of waiting) resolve(null);
}

function readingWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(READING_WORKER_URL, { type: 'module', name: 'reading' });
  created.onmessage = (event: MessageEvent<ReadingWorkerAnswer>) => {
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

/** Starts the worker, so OpenCV is compiled before the first capture needs it. */
export function warmUpReadingJob(): void {
  try {
    readingWorker();
  } catch (error) {
    console.error('Error while reading the optical form:', error);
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
