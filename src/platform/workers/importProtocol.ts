// Messages of the scan import: the user-interface thread, the page worker and the import workers.
import type { PageJob, PageOutcome, PageProblem, ScanPage } from '../scanImport.types';
import type { RgbaFrame } from './protocol';

/** To the page worker: open the chosen files, then draw one page at a time. */
export type PageWorkerRequest = { type: 'open'; files: File[] } | { type: 'draw'; id: number; index: number };

export type PageWorkerAnswer =
  { type: 'opened'; pages: ScanPage[] } | { type: 'drawn'; id: number; frame: RgbaFrame } | { type: 'drawn'; id: number; frame: null; problem: PageProblem };

/** To an import worker: read a drawn page as a capture, or only look for its code. */
export type ImportWorkerRequest = { type: 'read'; id: number; frame: RgbaFrame; job: PageJob } | { type: 'code'; id: number; frame: RgbaFrame };

export type ImportWorkerAnswer = { type: 'read'; id: number; outcome: PageOutcome } | { type: 'code'; id: number; code: string | null } | { type: 'failed' };
