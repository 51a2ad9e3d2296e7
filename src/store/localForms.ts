// Forms laid out on the device itself (a teacher's own quizzes): their code names a template
// the device holds, and their reads are graded and kept on the device, never sent to the service.
// The feature that owns them registers here at start; the scanning screens ask.
import type { OpticalFormTemplate } from '../optic/template';
import type { ReadingJobResult } from '../platform/readingJob.types';
import type { ClassStudent } from '../services/apiTypes';
import type { OpticalReadResult } from '../services/readResult';

export interface LocalNotice {
  title: 'Uyarı' | 'Hata';
  message: string;
}

export interface LocalSettled {
  result: OpticalReadResult;
  notices: LocalNotice[];
}

/** The read of one sheet as the scanning screens had it when it was captured. */
export interface LocalOpening {
  isBatchScan: boolean;
  scannedResults: readonly OpticalReadResult[];
}

export interface LocalForm {
  /** The quiz the form belongs to; its results screen takes the place of the service's batch results. */
  quizId: string;
  /**
   * Reads a capture (`read` by the template it was captured with, or by another of the same
   * layout: a booklet's key draws and scores the picture), grades it and keeps it on the device.
   * Null when there is no reading.
   */
  settle(read: (template?: OpticalFormTemplate) => Promise<ReadingJobResult | null>, opening: LocalOpening): Promise<LocalSettled | null>;
  /** Keeps a read corrected by hand in the place of the one it corrects. */
  keepCorrected(result: OpticalReadResult): void;
  /** The read graded by the booklet the teacher picked for a sheet marked with none or several. */
  chooseBooklet(result: OpticalReadResult, booklet: string): OpticalReadResult;
  /**
   * The read's picture drawn again by the chosen booklet's key (`read` reads the capture by another
   * template, null when the capture is gone); null when it is not drawn again.
   */
  redrawBooklet(result: OpticalReadResult, read: (template: OpticalFormTemplate) => Promise<ReadingJobResult | null>): Promise<OpticalReadResult | null>;
  /** The form's own class list, from which the teacher names a read's student (no service ids: `Id` 0). */
  students(): ClassStudent[];
  /** Drops a read the teacher reads again. */
  discard(result: OpticalReadResult): void;
}

export interface LocalFormSource {
  templateFor(code: string): OpticalFormTemplate | null;
  formOf(template: OpticalFormTemplate): LocalForm | null;
}

let source: LocalFormSource | null = null;

export function setLocalFormSource(next: LocalFormSource): void {
  source = next;
}

/** The template of a code the device lays out, or null (also when the lookup fails). */
export function localTemplate(code: string): OpticalFormTemplate | null {
  try {
    return source?.templateFor(code) ?? null;
  } catch (error) {
    console.error('Error while looking the code up on the device:', error);
    return null;
  }
}

/** The device's own form of this template, or null for the service's forms. */
export function localFormOf(template: OpticalFormTemplate | null | undefined): LocalForm | null {
  if (!template || !source) return null;
  try {
    return source.formOf(template);
  } catch (error) {
    console.error('Error while looking the form up on the device:', error);
    return null;
  }
}
