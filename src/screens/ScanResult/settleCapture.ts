// A capture read and its student looked up, once, by whichever screen asks first.
import { getStudent } from '../../services/opticForms';
import { currentMarkThreshold } from './markThreshold';
import { readCapture, type CaptureParams } from './readCapture';
import { settleReading, toStudentLookup, type OpeningState, type SettledReading } from './resultComposition';

/** The reading job and the lookup: no effects of its own, so it may outlive the screen harmlessly. */
async function readAndSettle(params: CaptureParams | undefined, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  const reading = await readCapture(params, opening.template, currentMarkThreshold());
  if (!reading) return null;
  const { studentNumber } = reading;
  // The service names students only to a logged-in user.
  const lookup = !studentNumber
    ? null
    : loggedIn
      ? toStudentLookup(await getStudent(studentNumber, opening.template?.ClassId))
      : ({ kind: 'logged-out' } as const);
  return settleReading(reading, lookup, opening);
}

/** The one capture settled on the scanner, until the result screen it opens takes it over. */
let ahead: { image: unknown; settled: Promise<SettledReading | null> } | null = null;

/**
 * Settles a capture on the scanner (a batch that advances by itself); when it needs an answer
 * the result screen opened with the same capture takes this over instead of reading again.
 */
export function settleCaptureAhead(params: CaptureParams, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  const settled = readAndSettle(params, opening, loggedIn);
  ahead = { image: params.image, settled };
  return settled;
}

export function settleCapture(params: CaptureParams | undefined, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  const started = ahead;
  ahead = null;
  if (started && params?.image !== undefined && started.image === params.image) return started.settled;
  return readAndSettle(params, opening, loggedIn);
}
