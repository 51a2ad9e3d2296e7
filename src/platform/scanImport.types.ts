// Scanned forms from files: the pages of a copier's PDF or a set of pictures, each read as a capture.
import type { FormReading } from '../optic/markReading';
import type { OpticalFormTemplate } from '../optic/template';

/** One page of the chosen files, named as the user knows it: the file and, in a PDF, the page from 1. */
export interface ScanPage {
  file: string;
  page: number | null;
}

/** What every page is read with: the batch's template, the code it was fetched with, the mark threshold. */
export interface PageJob {
  template: OpticalFormTemplate;
  templateCode: string | null;
  threshold: number;
}

/** Why a page could not be opened or drawn. */
export type PageProblem =
  | { kind: 'encrypted' }
  /** A PDF that PDF.js cannot take: damaged, cut short, or no PDF at all. */
  | { kind: 'damaged' }
  /** A picture file that is no PNG or JPEG, or one that cannot be decoded. */
  | { kind: 'notPicture' }
  /** A picture larger than any camera or scanner makes, refused before it is decoded. */
  | { kind: 'tooLarge'; width: number; height: number }
  /** A page of a sound PDF that PDF.js could not draw. */
  | { kind: 'notDrawn' };

export type PageOutcome =
  | { kind: 'read'; reading: FormReading }
  /** No form of the template on the page (a blank page, a letter, a form that would not straighten). */
  | { kind: 'noForm' }
  /** The page shows a code, and not the one the template was fetched with. */
  | { kind: 'otherExam'; code: string }
  /** The page itself could not be opened or drawn. */
  | { kind: 'unreadable'; problem: PageProblem }
  /** A form was found but its reading gave nothing. */
  | { kind: 'notRead' }
  /** The reader itself could not be loaded (its worker, OpenCV). */
  | { kind: 'readerFailed' };

export interface ScanImport {
  pages: ScanPage[];
  /** How many pages are read at once. */
  parallel: number;
  /** Reads one page as a capture; never rejects. */
  readPage(index: number, job: PageJob): Promise<PageOutcome>;
  /** The first code printed on the page, or null. */
  codeOf(index: number): Promise<string | null>;
  /** Why the page could not be drawn, once it was tried; null for a page drawn or not tried yet. */
  problemOf(index: number): PageProblem | null;
  close(): void;
}

export interface ScanImportPlatform {
  /** Whether this device can read scans from files at all. */
  canImportScans: boolean;
  /** Lets the user choose a PDF or pictures and opens them; null when nothing was chosen. */
  chooseScans(): Promise<ScanImport | null>;
}
