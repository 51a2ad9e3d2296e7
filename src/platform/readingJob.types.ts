import type { CapturedPicture } from '../optic/capturedPicture';
import type { CorrectionDrawing } from '../optic/correctionDrawing';
import type { FormReading } from '../optic/markReading';
import type { OpticalFormTemplate } from '../optic/template';
import type { PrintableForm } from '../optic/printing/drawForm';

/** What the result screen hands the reading job: the capture and the values it read at opening. */
export interface ReadingJobInput {
  /** The captured form's pixels. */
  image: CapturedPicture;
  template: OpticalFormTemplate;
  scale: number;
  /** Mark threshold in percent. */
  threshold: number;
}

/** The scored answers, the student number without leading zeros and the annotated picture (Base64 PNG). */
export type ReadingJobResult = FormReading;

/** Reads one captured form off the user-interface thread; null when there is no result. Never rejects. */
export type RunReadingJob = (input: ReadingJobInput) => Promise<ReadingJobResult | null>;

/** A read's annotated picture and the corrections to draw onto it. */
export interface CorrectionJobInput {
  image: string;
  corrections: CorrectionDrawing[];
}

/** Draws the corrections onto the picture on the same worker; the new picture, or null. Never rejects. */
export type RunCorrectionJob = (input: CorrectionJobInput) => Promise<string | null>;

/** What a form laid out on the device prints besides its template and code (a quiz's titles, half pages). */
export type BlankFormSheet = Pick<PrintableForm, 'blockTitles' | 'subtitle' | 'numberedQuestions' | 'halfPage'>;

/** An exam's blank form to draw: the template the scanner fetched and the code it was fetched with. */
export interface BlankFormJobInput {
  template: OpticalFormTemplate;
  code: string;
  sheet?: BlankFormSheet;
}

/** Draws the blank form as a one-page A4 PDF on the same worker; its bytes, or null. Never rejects. */
export type RunBlankFormJob = (input: BlankFormJobInput) => Promise<Uint8Array | null>;

export interface ReadingJobLayer {
  runReadingJob: RunReadingJob;
  runCorrectionJob: RunCorrectionJob;
  runBlankFormJob: RunBlankFormJob;
  /** Loads OpenCV ahead of the first job; false when it cannot be loaded. */
  warmUpReadingJob(): Promise<boolean>;
}
