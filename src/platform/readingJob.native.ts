// Phones get their reading worker with the native layer in a later step: OpenCV.js needs
// WebAssembly, which the phone's script engine lacks. Until then a job gives no result.
import type { ReadingJobInput, ReadingJobLayer, ReadingJobResult } from './readingJob.types';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

export function runReadingJob(_input: ReadingJobInput): Promise<ReadingJobResult | null> {
  console.error('Error while reading the optical form:', 'Forms cannot be read on this device yet');
  return Promise.resolve(null);
}

/** Nothing can be read before the native layer lands. */
export function warmUpReadingJob(): Promise<boolean> {
  return Promise.resolve(false);
}

({ runReadingJob, warmUpReadingJob }) satisfies ReadingJobLayer;
