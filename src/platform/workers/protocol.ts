// Messages between the user-interface thread and the two workers.
import type { CapturedPicture } from '@/optic/capturedPicture';
import type { BlankFormJobInput, CorrectionJobInput, ReadingJobInput, ReadingJobResult } from '../readingJob.types';
import type { SightingOutcome } from '@/optic/formLocation';
import type { Point } from '@/optic/geometry';
import type { OpticalFormTemplate } from '@/optic/template';

/** A camera frame as the canvas hands it over: RGBA, row by row, upright as shown. */
export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** What one analysed frame showed the location, for the scanner's outline and hints. */
export interface FrameSighting {
  width: number;
  height: number;
  /** Mean luma, 0–255. */
  brightness: number;
  /** The four-cornered outlines examined, innermost first; corners in the frame's pixels. */
  outlines: { corners: Point[]; areaShare: number; outcome: SightingOutcome }[];
  /** The text of a code read on a recent frame, or null. */
  code: string | null;
}

/** What the camera feeds: the code reader, the form location, or nothing. */
export type FeedMode = 'code' | 'form' | 'none';

/**
 * To the frame worker. `session` names the scanner state a frame was taken in: the user
 * interface starts a new one whenever the mode or the template changes, and drops what
 * a worker sends for an older one.
 */
export type FrameWorkerRequest =
  { type: 'template'; template: OpticalFormTemplate | null } | { type: 'mode'; mode: FeedMode } | { type: 'frame'; session: number; frame: RgbaFrame };

/** A part of a worker that could not be loaded: the image engine, or the code reader. */
export type WorkerPart = 'engine' | 'codeReader';

/**
 * From the frame worker. `frameDone` follows every frame: the camera sends the next one after it.
 * `failed` says that a part could not be loaded; the worker is of no more use after it.
 */
export type FrameWorkerEvent =
  | { type: 'code'; session: number; text: string }
  | { type: 'capture'; session: number; image: CapturedPicture; scale: number }
  | { type: 'sighting'; session: number; sighting: FrameSighting }
  | { type: 'frameDone'; session: number }
  | { type: 'failed'; part: WorkerPart };

/** A reading of a capture, or the corrections of a read drawn onto its picture. */
export type ReadingWorkerRequest = { id: number; input: ReadingJobInput } | { id: number; drawing: CorrectionJobInput } | { id: number; blankForm: BlankFormJobInput };

export type ReadingWorkerAnswer = { id: number; result: ReadingJobResult | null } | { id: number; picture: string | null } | { id: number; pdf: Uint8Array | null };

/** Sent once by the reading worker when its engine has loaded, or could not be. */
export interface ReadingWorkerEngine {
  engine: 'ready' | 'failed';
}

/** The part of a worker's global scope the entry points use. */
export interface WorkerScope<In, Out> {
  onmessage: ((event: MessageEvent<In>) => void) | null;
  postMessage(message: Out, transfer?: Transferable[]): void;
}
