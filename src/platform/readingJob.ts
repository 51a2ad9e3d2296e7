import { readFileSync } from 'node:fs';

import { loadOpenCv } from '../optic/cv';
import { prepareCodeWriter } from '../optic/printing/codes';
import { runBlankFormJobInThread, runCorrectionJobInThread, runReadingJobInThread } from './readingJobInThread';
import type { BlankFormJobInput, ReadingJobLayer } from './readingJob.types';
import { logger } from '../log/logger';

export type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobResult, RunBlankFormJob, RunCorrectionJob, RunReadingJob } from './readingJob.types';

// Node and tests: the job runs in this thread.
export const runReadingJob = runReadingJobInThread;
export const runCorrectionJob = runCorrectionJobInThread;

let writerPrepared = false;

/** The blank form drawn here, the code writer taking the installed package's binary. */
export function runBlankFormJob(input: BlankFormJobInput): Promise<Uint8Array | null> {
  if (!writerPrepared) {
    const bytes = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    prepareCodeWriter({ bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
    writerPrepared = true;
  }
  return runBlankFormJobInThread(input);
}

/** Loads OpenCV ahead of the first job; false when it cannot be loaded. */
export function warmUpReadingJob(): Promise<boolean> {
  return loadOpenCv().then(
    () => true,
    (error: unknown) => {
      logger.error('Error while reading the optical form:', error);
      return false;
    },
  );
}

({ runReadingJob, runCorrectionJob, runBlankFormJob, warmUpReadingJob }) satisfies ReadingJobLayer;
