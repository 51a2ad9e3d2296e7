import { loadOpenCv } from '../optic/cv';
import { runReadingJobInThread } from './readingJobInThread';
import type { ReadingJobLayer } from './readingJob.types';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

// Node and tests: the job runs in this thread.
export const runReadingJob = runReadingJobInThread;

/** Loads OpenCV ahead of the first job; false when it cannot be loaded. */
export function warmUpReadingJob(): Promise<boolean> {
  return loadOpenCv().then(
    () => true,
    (error: unknown) => {
      console.error('Error while reading the optical form:', error);
      return false;
    },
  );
}

({ runReadingJob, warmUpReadingJob }) satisfies ReadingJobLayer;
