// Starting the reading job with what the scanner handed over.
import type { OpticalFormTemplate } from '../../optic/template';
import { runReadingJob } from '../../platform/readingJob';
import type { ReadingJobResult } from '../../platform/readingJob.types';

export interface CaptureParams {
  image?: unknown;
  scale?: unknown;
}

/** Nothing is read without a picture, a usable scale and a template. */
export async function readCapture(
  params: CaptureParams | undefined,
  template: OpticalFormTemplate | null,
  threshold: number,
): Promise<ReadingJobResult | null> {
  const image = params?.image;
  const scale = params?.scale;
  if (typeof image !== 'string' || image === '' || typeof scale !== 'number' || !template) return null;
  try {
    return await runReadingJob({ image, template, scale, threshold });
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return null;
  }
}
