import type { ReadingWorkerAnswer, ReadingWorkerEngine, ReadingWorkerRequest } from './workers/protocol';
import type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobLayer, ReadingJobResult } from './readingJob.types';
import { workerReplies } from './workerReplies';
import { logger } from '../log/logger';

export type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobResult, RunBlankFormJob, RunCorrectionJob, RunReadingJob } from './readingJob.types';

// Built by tools/build/workers.mjs into public/workers/, which the web export serves from the root.
const READING_WORKER_URL = '/workers/reading.js';

let worker: Worker | null = null;
/** The jobs the present worker has yet to answer; each new worker starts its own. */
let replies = workerReplies<ReadingWorkerAnswer>();
/** Whether the present worker's engine has loaded: settles once per worker. */
let engine: Promise<boolean> | null = null;
let settleEngine: ((ready: boolean) => void) | null = null;

/** Ends every job still waiting with no result: the worker that had them is gone. */
function abandon(reason: unknown): void {
  logger.error('Error while reading the optical form:', reason);
  worker?.terminate();
  worker = null;
  settleEngine?.(false);
  engine = null;
  settleEngine = null;
  replies.abandon();
}

function readingWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(READING_WORKER_URL, { type: 'module', name: 'reading' });
  const own = workerReplies<ReadingWorkerAnswer>();
  replies = own;
  engine = new Promise<boolean>((resolve) => (settleEngine = resolve));
  created.onmessage = (event: MessageEvent<ReadingWorkerAnswer | ReadingWorkerEngine>) => {
    if (event.data && 'engine' in event.data) {
      if (event.data.engine === 'ready') settleEngine?.(true);
      // A failed module load stays failed inside its worker: the next warm-up starts a new one.
      else abandon('The image engine could not be loaded');
      return;
    }
    if (event.data) own.settle(event.data);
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
    logger.error('Error while reading the optical form:', error);
    return Promise.resolve(false);
  }
}

/** One job on the worker, answered under its id; null when the worker is gone or could not be asked. */
function runOnWorker(job: { input: ReadingJobInput } | { drawing: CorrectionJobInput } | { blankForm: BlankFormJobInput }): Promise<ReadingWorkerAnswer | null> {
  let current: Worker;
  try {
    current = readingWorker();
  } catch (error) {
    logger.error('Error while reading the optical form:', error);
    return Promise.resolve(null);
  }
  return replies.ask((id) => current.postMessage({ id, ...job } satisfies ReadingWorkerRequest));
}

export async function runReadingJob(input: ReadingJobInput): Promise<ReadingJobResult | null> {
  const answer = await runOnWorker({ input });
  return answer && 'result' in answer ? (answer.result ?? null) : null;
}

export async function runCorrectionJob(drawing: CorrectionJobInput): Promise<string | null> {
  const answer = await runOnWorker({ drawing });
  return answer && 'picture' in answer ? (answer.picture ?? null) : null;
}

export async function runBlankFormJob(blankForm: BlankFormJobInput): Promise<Uint8Array | null> {
  const answer = await runOnWorker({ blankForm });
  return answer && 'pdf' in answer ? (answer.pdf ?? null) : null;
}

({ runReadingJob, runCorrectionJob, runBlankFormJob, warmUpReadingJob }) satisfies ReadingJobLayer;
