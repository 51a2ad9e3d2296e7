// A capture read and its student looked up, once, by whichever screen asks first.
import type { OpticalFormTemplate } from '@/optic/template';
import type { ReadingJobResult } from '@/platform/readingJob.types';
import { getStudent, getStudentInSchool } from '@/services/opticForms';
import { localFormOf } from '@/store/localForms';
import { holdSettling, readCapture, takeSettling, type CaptureId } from './state/scanSession';
import { doubtsAsSet } from './doubts';
import { currentMarkThreshold } from './markThreshold';
import { lookUpStudent, settleReading, type OpeningState, type SettledReading } from './resultComposition';

/** The reading job and the lookup: no effects of its own, so it may outlive the screen harmlessly. */
async function readAndSettle(captureId: unknown, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  // The device's own forms are graded and kept on the device; nobody is looked up on the service.
  const local = localFormOf(opening.template);
  if (local) {
    const readBy = async (template?: OpticalFormTemplate) => {
      const reading = await readCapture(captureId, template ?? opening.template, currentMarkThreshold());
      return reading && doubtsAsSet(reading);
    };
    return local.settle(readBy, opening);
  }
  const reading = await readCapture(captureId, opening.template, currentMarkThreshold());
  if (!reading) return null;
  const lookup = await lookUpStudent(reading.studentNumber, loggedIn, (number) => getStudent(number, opening.template?.ClassId), getStudentInSchool);
  return settleReading(doubtsAsSet(reading), lookup, opening);
}

/** The capture read once more by another template of its layout; null once it is no longer kept. */
export function rereadCapture(captureId: unknown, template: OpticalFormTemplate): Promise<ReadingJobResult | null> {
  return readCapture(captureId, template, currentMarkThreshold());
}

/**
 * Settles a capture on the scanner (a batch that advances by itself); when it needs an answer
 * the result screen opened with the same capture takes this over from the scan session instead
 * of reading again.
 */
export function settleCaptureAhead(captureId: CaptureId, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  const settled = readAndSettle(captureId, opening, loggedIn);
  holdSettling(captureId, settled);
  return settled;
}

export function settleCapture(captureId: unknown, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  return takeSettling(captureId) ?? readAndSettle(captureId, opening, loggedIn);
}
