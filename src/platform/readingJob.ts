import { loadOpenCv } from '../optic/cv';
import { readForm } from '../optic/markReading';
import type { ReadingJobInput, ReadingJobResult } from './readingJob.types';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

// Node, tests and phones until their worker lands: the job runs in this thread.
export async function runReadingJob({ image, template, scale, threshold }: ReadingJobInput): Promise<ReadingJobResult | null> {
  try {
    await loadOpenCv();
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return null;
  }
  return readForm(image, template, scale, threshold);
}
