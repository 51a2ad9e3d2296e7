import type { FormReading } from '../optic/markReading';
import type { OpticalFormTemplate } from '../optic/template';

/** What the result screen hands the reading job: the capture and the values it read at opening. */
export interface ReadingJobInput {
  /** Base64 PNG of the captured form. */
  image: string;
  template: OpticalFormTemplate;
  scale: number;
  /** Mark threshold in percent. */
  threshold: number;
}

/** The scored answers, the student number without leading zeros and the annotated picture (Base64 PNG). */
export type ReadingJobResult = FormReading;

/** Reads one captured form off the user-interface thread; null when there is no result. Never rejects. */
export type RunReadingJob = (input: ReadingJobInput) => Promise<ReadingJobResult | null>;

export interface ReadingJobLayer {
  runReadingJob: RunReadingJob;
  /** Loads OpenCV ahead of the first job; false when it cannot be loaded. */
  warmUpReadingJob(): Promise<boolean>;
}
