// The scan session: the one hand-over of a capture from the scanner to the result screen, with its
// running reading and, on a batch that advances by itself, its settling (student looked up).
// A capture is megabytes of pixels, so it stays here; the route names it by id only.
import { isCapturedPicture } from '@/optic/capturedPicture';
import type { OpticalFormTemplate } from '@/optic/template';
import { runReadingJob } from '@/platform/readingJob';
import type { ReadingJobInput, ReadingJobResult } from '@/platform/readingJob.types';
import { logger } from '@/log/logger';
import type { SettledReading } from '../resultComposition';

export interface CaptureParams {
  image?: unknown;
  scale?: unknown;
}

/** Nothing is read without a picture, a usable scale and a template. */
function jobInput(params: CaptureParams, template: OpticalFormTemplate | null, threshold: number): ReadingJobInput | null {
  const { image, scale } = params;
  if (!isCapturedPicture(image) || typeof scale !== 'number' || !template) return null;
  return { image, template, scale, threshold };
}

async function run(input: ReadingJobInput): Promise<ReadingJobResult | null> {
  try {
    return await runReadingJob(input);
  } catch (error) {
    logger.error('Error while reading the optical form:', error);
    return null;
  }
}

/** The route's name for a capture. */
export type CaptureId = string;

interface ScanSession {
  id: CaptureId;
  capture: CaptureParams;
  input: ReadingJobInput | null;
  /** The reading started at capture, until the result screen takes it over. */
  ahead: Promise<ReadingJobResult | null> | null;
  /** The capture settled on the scanner, until the result screen it opens takes it over. */
  settled: Promise<SettledReading | null> | null;
}

/** The one capture kept: a later capture replaces it, and with it a reading never taken over. */
let session: ScanSession | null = null;
let captures = 0;

/**
 * Keeps a capture and starts reading it at once, while the scanner waits before opening the result
 * screen; that screen's readCapture of the same capture takes the running job over instead of
 * starting a second one. Nothing is read without a picture, a usable scale and a template.
 */
export function beginScanSession(
  capture: CaptureParams,
  template: OpticalFormTemplate | null,
  threshold: number,
): { id: CaptureId; reading: Promise<ReadingJobResult | null> | null } {
  const input = jobInput(capture, template, threshold);
  captures += 1;
  session = { id: `capture-${captures}`, capture, input, ahead: input ? run(input) : null, settled: null };
  return { id: session.id, reading: session.ahead };
}

/** Reads the capture of `id`: null when none is kept under it (a later capture replaced it, the page was reloaded). */
export function readCapture(id: unknown, template: OpticalFormTemplate | null, threshold: number): Promise<ReadingJobResult | null> {
  if (!session || session.id !== id) return Promise.resolve(null);
  const started = session.ahead;
  session.ahead = null;
  const input = jobInput(session.capture, template, threshold);
  if (!input) return Promise.resolve(null);
  const same = started !== null && session.input !== null && session.input.template === input.template && session.input.threshold === input.threshold;
  return same ? started : run(input);
}

/** Keeps the settling of capture `id` begun on the scanner, for the result screen to take over. */
export function holdSettling(id: CaptureId, settled: Promise<SettledReading | null>): void {
  if (session && session.id === id) session.settled = settled;
}

/** The settling begun on the scanner for capture `id`, once; null when none was begun. */
export function takeSettling(id: unknown): Promise<SettledReading | null> | null {
  if (!session || session.id !== id) return null;
  const settled = session.settled;
  session.settled = null;
  return settled;
}
