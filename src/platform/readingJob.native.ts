// Phones get their reading worker with the native layer in a later step: OpenCV.js needs
// WebAssembly, which the phone's script engine lacks. Until then a job gives no result.
import type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobLayer, ReadingJobResult } from './readingJob.types';
import { logger } from '../log/logger';

export type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobResult, RunBlankFormJob, RunCorrectionJob, RunReadingJob } from './readingJob.types';

export function runReadingJob(_input: ReadingJobInput): Promise<ReadingJobResult | null> {
  logger.error('Error while reading the optical form:', 'Forms cannot be read on this device yet');
  return Promise.resolve(null);
}

/** Nor drawn: the picture stays as read. */
export function runCorrectionJob(_input: CorrectionJobInput): Promise<string | null> {
  return Promise.resolve(null);
}

/** Nor printed: the blank form needs the same engine. */
export function runBlankFormJob(_input: BlankFormJobInput): Promise<Uint8Array | null> {
  return Promise.resolve(null);
}

/** Nothing can be read before the native layer lands. */
export function warmUpReadingJob(): Promise<boolean> {
  return Promise.resolve(false);
}

({ runReadingJob, runCorrectionJob, runBlankFormJob, warmUpReadingJob }) satisfies ReadingJobLayer;
