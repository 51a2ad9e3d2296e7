import { loadOpenCv } from '../optic/cv';
import { readForm } from '../optic/markReading';
import type { ReadingJobInput, ReadingJobResult } from './readingJob.types';

/** The reading job in the calling thread: the worker's body, and the job itself where no worker runs. */
export async function runReadingJobInThread({ image, template, scale, threshold }: ReadingJobInput): Promise<ReadingJobResult | null> {
  try {
    await loadOpenCv();
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return null;
  }
  return readForm(image, template, scale, threshold);
}
