// The scanner's capture cycle: a form is looked for, captured (its outline held as captured) and
// then either handed to the result screen or, on a batch that advances by itself, read here,
// shown for a moment and let go once the sheet has left the view.
import { useRef, useState } from 'react';

import type { OpticalFormTemplate } from '@/optic/template';
import type { CapturedPicture } from '@/platform/camera';
import type { OpticalReadResult } from '@/services/readResult';
import { useAppDispatch } from '@/store';
import { addBatchScanResults } from '@/store/opticalFormSlice';
import { doubtCount } from '../doubts';
import { currentMarkThreshold } from '../markThreshold';
import { settleCaptureAhead } from '../settleCapture';
import { beginScanSession, type CaptureId } from '../state/scanSession';

/** How long a batch capture's student and counts stay over the camera before the next form. */
const CAPTURE_MOMENT_MS = 1200;

export interface AutoAdvanceOptions {
  template: OpticalFormTemplate | null;
  scannedResults: OpticalReadResult[];
  loggedIn: boolean;
  /** The scanner's delayed steps, dropped when it goes. */
  after: (milliseconds: number, step: () => void) => void;
  /** True while the scanner is not shown: a reading that ends then is let go. */
  isAway: () => boolean;
  /** A capture that needs an answer (a student not found, a second sheet of a number, a mark in doubt). */
  onNeedsAnswer: (captureId: CaptureId) => void;
}

/** What a sighting of the camera is to the cycle: dropped, a sheet still to be taken away, or shown. */
export type SightingGate = 'drop' | 'nextForm' | 'show';

export function useAutoAdvance({ template, scannedResults, loggedIn, after, isAway, onNeedsAnswer }: AutoAdvanceOptions) {
  const dispatch = useAppDispatch();
  // After a capture the outline stays as captured until the scanner goes on.
  const [frozen, setFrozen] = useState(false);
  const [moment, setMoment] = useState<{ result: OpticalReadResult | null } | null>(null);
  // Read by the camera's callbacks, which may come twice before a render.
  const captureTaken = useRef(false);
  // After a capture that advanced by itself, the sheet must leave the view before the next is taken.
  const awaitingNextForm = useRef(false);

  /** Takes a capture unless one is taken already: one result a capture, a second form of the same frame is let go. */
  const take = (): boolean => {
    if (captureTaken.current) return false;
    captureTaken.current = true;
    return true;
  };

  /** Holds the outline as captured and starts reading the capture at once. */
  const capture = (image: CapturedPicture, scale: number): CaptureId => {
    setFrozen(true);
    return beginScanSession({ image, scale }, template, currentMarkThreshold()).id;
  };

  /**
   * A batch capture read here: shown for a moment over the camera, then on to the next form.
   * One that needs an answer opens the result screen, which takes the reading over.
   */
  const advance = (image: CapturedPicture, scale: number) => {
    const captureId = capture(image, scale);
    void settleCaptureAhead(captureId, { template, scannedResults, isBatchScan: true }, loggedIn).then((settled) => {
      if (isAway()) return;
      if (settled && (settled.notices.length > 0 || settled.sameNumber || doubtCount(settled.result) > 0)) {
        onNeedsAnswer(captureId);
        return;
      }
      if (settled) dispatch(addBatchScanResults({ result: settled.result }));
      setMoment({ result: settled?.result ?? null });
      after(CAPTURE_MOMENT_MS, () => {
        setMoment(null);
        setFrozen(false);
        // A sheet that could not be read is taken again as it lies; a read one must leave first.
        if (settled) awaitingNextForm.current = true;
        else captureTaken.current = false;
      });
    });
  };

  /** Once captured, only the captured outline itself (the same frame's) is taken; a read sheet must leave before the next. */
  const sighted = (captured: boolean, outlineInView: boolean): SightingGate => {
    if (frozen && !captured) return 'drop';
    if (!awaitingNextForm.current) return 'show';
    if (outlineInView) return 'nextForm';
    // The sheet just read has left the view: the next one may be taken.
    awaitingNextForm.current = false;
    captureTaken.current = false;
    return 'show';
  };

  /** Another form, or the scanner shown again: nothing read yet is waited on. */
  const lookAgain = () => {
    awaitingNextForm.current = false;
    captureTaken.current = false;
  };

  /** Back on the scanner: the cycle starts over. */
  const restart = () => {
    lookAgain();
    setFrozen(false);
    setMoment(null);
  };

  return { frozen, moment, take, capture, advance, sighted, lookAgain, restart };
}
