// Starting the reading job with what the scanner handed over.
import type { OpticalFormTemplate } from '../optic/template';
import { runReadingJob } from '../platform/readingJob';
import type { ReadingJobInput, ReadingJobResult } from '../platform/readingJob.types';

export interface CaptureParams {
  image?: unknown;
  scale?: unknown;
}

/** Nothing is read without a picture, a usable scale and a template. */
function jobInput(params: CaptureParams | undefined, template: OpticalFormTemplate | null, threshold: number): ReadingJobInput | null {
  const image = params?.image;
  const scale = params?.scale;
  if (typeof image !== 'string' || image === '' || typeof scale !== 'number' || !template) return null;
  return { image, template, scale, threshold };
}

async function run(input: ReadingJobInput): Promise<ReadingJobResult | null> {
  try {
    return await runReadingJob(input);
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return null;
  }
}

/** The one reading started ahead of its screen, until that screen takes it over. */
let ahead: { input: ReadingJobInput; result: Promise<ReadingJobResult | null> } | null = null;

/**
 * Starts reading a capture at once, while the scanner waits before opening the result
 * screen; that screen's readCapture of the same capture takes the running job over instead
 * of starting a second one. A later capture replaces one that was never taken over.
 */
export function readCaptureAhead(
  params: CaptureParams | undefined,
  template: OpticalFormTemplate | null,
  threshold: number,
): Promise<ReadingJobResult | null> | null {
  const input = jobInput(params, template, threshold);
  ahead = input ? { input, result: run(input) } : null;
  return ahead?.result ?? null;
}

export function readCapture(
  params: CaptureParams | undefined,
  template: OpticalFormTemplate | null,
  threshold: number,
): Promise<ReadingJobResult | null> {
  const input = jobInput(params, template, threshold);
  const started = ahead;
  ahead = null;
  if (!input) return Promise.resolve(null);
  const same =
    started !== null &&
    started.input.image === input.image &&
    started.input.scale === input.scale &&
    started.input.template === input.template &&
    started.input.threshold === input.threshold;
  return same ? started.result : run(input);
}
