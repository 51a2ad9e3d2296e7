import { loadOpenCv } from '../optic/cv';
import { drawCorrections } from '../optic/correctionDrawing';
import { readForm } from '../optic/markReading';
import { blankFormOf, renderForm } from '../optic/printing';
import type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobResult } from './readingJob.types';
import { logger } from '../log/logger';

async function engineLoaded(): Promise<boolean> {
  try {
    await loadOpenCv();
    return true;
  } catch (error) {
    logger.error('Error while reading the optical form:', error);
    return false;
  }
}

/** The reading job in the calling thread: the worker's body, and the job itself where no worker runs. */
export async function runReadingJobInThread({ image, template, scale, threshold }: ReadingJobInput): Promise<ReadingJobResult | null> {
  return (await engineLoaded()) ? readForm(image, template, scale, threshold) : null;
}

/** The corrections drawn in the calling thread: the worker's body of the drawing job. */
export async function runCorrectionJobInThread({ image, corrections }: CorrectionJobInput): Promise<string | null> {
  return (await engineLoaded()) ? drawCorrections(image, corrections) : null;
}

/** Printed at 200 dpi: sharp enough for bubbles and codes, a quarter of the pixels of 300. */
const BLANK_FORM_DPI = 200;

/** The blank form drawn in the calling thread, whose code writer its entry has prepared. */
export async function runBlankFormJobInThread({ template, code, sheet }: BlankFormJobInput): Promise<Uint8Array | null> {
  if (!(await engineLoaded())) return null;
  try {
    return (await renderForm({ ...blankFormOf(template, code), ...sheet }, { dpi: BLANK_FORM_DPI })).pdf;
  } catch (error) {
    logger.error('Error while drawing the blank form:', error);
    return null;
  }
}
